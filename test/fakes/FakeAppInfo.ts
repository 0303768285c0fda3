/*
 * Serves version and device details that a test can change, or fails the read with a chosen error.
 */
import type { AppInfo, AppInfoPort } from '@/core/platform/AppInfo';

export class FakeAppInfo implements AppInfoPort {
  info: AppInfo = { version: '1.2.0', osRelease: '14', sdkLevel: 34 };
  /** When set, reading fails with it. */
  error: Error | null = null;
  async read() {
    if (this.error) throw this.error;
    // A copy, so a caller's changes don't reach `info`.
    return { ...this.info };
  }
}
