import type { MockContext } from '../MockBackend';

export function register(_ctx: MockContext): void {
  // Endpoints arrive with the features that call them.
}
