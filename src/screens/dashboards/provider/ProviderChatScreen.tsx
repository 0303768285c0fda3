import React, { type ReactElement } from 'react';
import type { JsonMap } from '@/core/utils/json';
import { ClientChatScreen } from '../client/ClientChatScreen';

export interface ProviderChatScreenProps {
  booking: JsonMap;
}

/** The chat with a booking's client; until messaging is built it is the same stand-in page as the client's. */
export function ProviderChatScreen({ booking }: ProviderChatScreenProps): ReactElement {
  return <ClientChatScreen booking={booking} />;
}
