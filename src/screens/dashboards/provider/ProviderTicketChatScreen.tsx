import React, { type ReactElement } from 'react';
import type { JsonMap } from '@/core/utils/json';
import { TicketChatScreen } from '../shared/tickets/TicketChatScreen';

export interface ProviderTicketChatScreenProps {
  ticket: JsonMap;
}

/** The provider's conversation with support about one ticket, on the providers' chat connection. */
export function ProviderTicketChatScreen({ ticket }: ProviderTicketChatScreenProps): ReactElement {
  return <TicketChatScreen role="provider" ticket={ticket} />;
}
