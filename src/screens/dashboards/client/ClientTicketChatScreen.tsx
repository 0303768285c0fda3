import React, { type ReactElement } from 'react';
import type { JsonMap } from '@/core/utils/json';
import { TicketChatScreen } from '../shared/tickets/TicketChatScreen';

export interface ClientTicketChatScreenProps {
  ticket: JsonMap;
}

/** The client's conversation with support about one ticket, on the clients' chat connection. */
export function ClientTicketChatScreen({ ticket }: ClientTicketChatScreenProps): ReactElement {
  return <TicketChatScreen role="client" ticket={ticket} />;
}
