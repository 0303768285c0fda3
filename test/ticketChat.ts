import type { JsonMap } from '@/core/utils/json';
import { TicketChatConnection } from '@/screens/dashboards/shared/tickets/TicketChatConnection';
import { TicketChatState } from '@/screens/dashboards/shared/tickets/TicketChatState';
import type { MockBackend } from '@mock/MockBackend';
import { signInAs, useMockBackend } from './backend';
import { captureConsoleLog } from './console';
import { resetAppState } from './reset';

/**
 * For a describe block of ticket chat tests: a mock backend with the seeded client signed in, and
 * `open(ticket, role)` for a chat that is initialised and closed again (with its connections)
 * after each test.
 */
export function useTicketChats(): {
  backend: () => MockBackend;
  open: (ticket: JsonMap, role?: 'client' | 'provider') => Promise<TicketChatState>;
} {
  const backend = useMockBackend();
  captureConsoleLog();
  let states: TicketChatState[] = [];
  beforeEach(async () => {
    await signInAs(backend(), 'u-client-1');
  });
  afterEach(() => {
    for (const s of states) s.dispose();
    states = [];
    TicketChatConnection.closeAll();
    resetAppState();
  });
  async function open(ticket: JsonMap, role: 'client' | 'provider' = 'client'): Promise<TicketChatState> {
    const state = new TicketChatState(role, ticket);
    states.push(state);
    await state.init();
    return state;
  }
  return { backend, open };
}
