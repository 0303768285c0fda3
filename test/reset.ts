import { CallManager } from '@/core/calls/CallManager';
import { IncomingCalls } from '@/core/calls/IncomingCalls';
import { PaymentAttempts } from '@/controllers/PaymentAttempts';
import { resetSettings } from '@/core/config/settings';
import { FcmService } from '@/core/services/FcmService';
import { SessionHooks } from '@/core/services/SessionHooks';
import { SocketService } from '@/core/services/SocketService';
import { ControllerRegistry } from '@/core/state/ControllerRegistry';
import { resetCallPagesForTests } from '@/screens/calls/callPages';
import { resetOverlays } from '@/widgets/overlay/OverlayStore';
import { TicketChatConnection } from '@/screens/dashboards/shared/tickets/TicketChatConnection';

/**
 * The one reset between tests: `afterEach(resetAppState)`. Puts back every process-wide piece a
 * test can leave changed: the shared socket, the ticket chats' own sockets, the push service, the controllers, the overlays and
 * snackbars (whose timers would keep the worker alive), the forced sign-out hooks and flag, the
 * settings, spies and fake timers. Add a new singleton's reset here,
 * not in each file.
 */
export function resetAppState(): void {
  SocketService.resetForTests();
  TicketChatConnection.closeAll();
  FcmService.resetForTests();
  IncomingCalls.resetForTests();
  CallManager.resetForTests();
  resetCallPagesForTests();
  ControllerRegistry.deleteAll();
  PaymentAttempts.clear();
  resetOverlays();
  SessionHooks.onForcedSignOut.clear();
  SessionHooks.resetForcedSignOut();
  resetSettings();
  jest.restoreAllMocks();
  jest.useRealTimers();
}
