import { NotificationService } from '@/core/services/NotificationService';
import type { JsonMap } from '@/core/utils/json';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { resetAppState } from './reset';

type InboxState = { dispose(): void; _loadNotifications(): Promise<void>; _notifications: JsonMap[] };

/**
 * For a describe block over one role's notification page state: snackbars muted (their calls
 * stay on the spies), the notification read spied as `bundle`, and the states `make` builds
 * disposed after each test. `loaded(first)` answers the first read with `first` and loads it.
 */
export function useInboxStates<S extends InboxState>(create: () => S) {
  let spy: jest.SpyInstance | undefined;
  let states: S[] = [];
  beforeEach(() => {
    jest.spyOn(AppSnackbar, 'error').mockResolvedValue();
    jest.spyOn(AppSnackbar, 'success').mockResolvedValue();
    spy = jest.spyOn(NotificationService, 'getNotificationsBundle');
  });
  afterEach(() => {
    for (const s of states) s.dispose();
    states = [];
    resetAppState();
  });
  const bundle = (): jest.SpyInstance => {
    if (!spy) throw new Error('the notification read is only spied inside a test');
    return spy;
  };
  const make = (): S => {
    const s = create();
    states.push(s);
    return s;
  };
  async function loaded(first: JsonMap): Promise<S> {
    bundle().mockResolvedValueOnce(first);
    const s = make();
    await s._loadNotifications();
    return s;
  }
  const ids = (s: S) => s._notifications.map((r) => r.id);
  return { bundle, make, loaded, ids };
}
