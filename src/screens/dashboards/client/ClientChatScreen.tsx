/*
 * Turns a booking into a client-side chat session and hands that session to the shared chat view,
 * so this screen supplies only the booking and the side it is seen from.
 */
import React, { type ReactElement } from 'react';
import { useScreenState } from '@/core/state/useScreenState';
import type { JsonMap } from '@/core/utils/json';
import { ChatScreenView } from '../chat/ChatScreenView';
import { ChatSession } from '../chat/ChatSession';
import { CLIENT_SIDE } from '../chat/chatSides';

export interface ClientChatScreenProps {
  booking: JsonMap;
}

/** The client's chat with the booking's provider. */
export function ClientChatScreen({ booking }: ClientChatScreenProps): ReactElement {
  const session = useScreenState(() => new ChatSession(booking, CLIENT_SIDE));
  return <ChatScreenView session={session} />;
}
