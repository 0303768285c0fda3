import { text, type JsonMap } from '@/core/utils/json';
import { readAuth } from '@/providers/AuthContext';
import type { AuthProvider } from '@/providers/AuthProvider';
import { DashboardShellState } from '../shared/DashboardShellState';

/** Set once the client accepted the platform rules on this device; a sign-out clears it. */
export const CLIENT_TOS_CONSENT_KEY = 'policy:tos_consent:client:v1';

export const CLIENT_TAB_COUNT = 6;
export const BOOKINGS_TAB = 1;

/** The tab the "tab" route argument opens: "bookings" opens Bookings, anything else Home. */
export function initialTabFor(tab: unknown): number {
  return text(tab) === 'bookings' ? BOOKINGS_TAB : 0;
}

/** The client shell: which tab shows, the shared socket, and the platform-rules consent. */
export class ClientMainScreenState extends DashboardShellState {
  constructor(args: JsonMap, session: () => AuthProvider = readAuth) {
    super(args, CLIENT_TOS_CONSENT_KEY, 'ClientMain', CLIENT_TAB_COUNT, session);
    this.currentIndex = initialTabFor(args.tab);
  }
}
