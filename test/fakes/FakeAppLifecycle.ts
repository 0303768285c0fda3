/*
 * Reports whichever lifecycle state a test last put in `current`, active at first.
 */
import type { AppLifecyclePort } from '@/core/platform/AppLifecycle';

export class FakeAppLifecycle implements AppLifecyclePort {
  current: 'active' | 'background' | 'unknown' = 'active';
  state() {
    return this.current;
  }
}
