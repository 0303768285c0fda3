/*
 * Records the addresses the app asks about or opens, outside or inside the app, in separate lists,
 * and opens nothing.
 */
import type { UrlOpenerPort } from '@/core/platform/UrlOpener';

export class FakeUrlOpener implements UrlOpenerPort {
  readonly opened: string[] = [];
  readonly openedInApp: string[] = [];
  fail = false;
  failInApp = false;
  /** What `canOpen` answers; the addresses asked about are recorded. */
  canOpenAnswer = true;
  readonly asked: string[] = [];
  async canOpen(url: string) {
    this.asked.push(url);
    return this.canOpenAnswer;
  }
  async open(url: string) {
    this.opened.push(url);
    // The address is already recorded, so a test can see the attempt that failed.
    if (this.fail) throw new Error('no app to open it');
  }
  async openInApp(url: string) {
    this.openedInApp.push(url);
    if (this.failInApp) throw new Error('no in-app browser');
  }
}
