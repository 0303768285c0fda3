import React, { type ReactElement } from 'react';
import type { JsonMap } from '@/core/utils/json';
import { PlaceholderPage } from '@/widgets/PlaceholderPage';
import { ticketNumberOf } from '../shared/tickets/ticketRecord';

export interface ClientTicketChatScreenProps {
  ticket: JsonMap;
}

/** The ticket's conversation with support, until the chat itself is built. */
export function ClientTicketChatScreen({ ticket }: ClientTicketChatScreenProps): ReactElement {
  return <PlaceholderPage title={ticketNumberOf(ticket) || 'Ticket'} note="The conversation with support opens here." />;
}
