import { settings } from '@/core/config/settings';

/** "Built by <maker site>", the credit line of the welcome page and the provider's profile. */
export function makerCredit(): string {
  const site = settings().makerSiteUrl.replace(/^[a-z]+:\/\//i, '').replace(/\/+$/, '');
  return `Built by ${site}`;
}
