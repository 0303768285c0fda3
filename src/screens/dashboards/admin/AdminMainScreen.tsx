import React from 'react';
import { PlaceholderPage } from '@/widgets/PlaceholderPage';

/** Stand-in page until the full dashboard is built. */
export function AdminMainScreen() {
  return <PlaceholderPage title="Admin Console" note="The referral programme console will be here." />;
}
