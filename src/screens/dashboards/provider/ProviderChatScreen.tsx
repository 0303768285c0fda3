import React, { type ReactElement } from 'react';
import { useScreenState } from '@/core/state/useScreenState';
import type { JsonMap } from '@/core/utils/json';
import { ChatScreenView } from '../chat/ChatScreenView';
import { ChatSession } from '../chat/ChatSession';
import { PROVIDER_SIDE } from '../chat/chatSides';

export interface ProviderChatScreenProps {
  /** The booking record; the chat may add `clientDisplay` to it, which the caller then sees. */
  booking: JsonMap;
}

/** The provider's chat with the booking's client. */
export function ProviderChatScreen({ booking }: ProviderChatScreenProps): ReactElement {
  const session = useScreenState(() => new ChatSession(booking, PROVIDER_SIDE));
  return <ChatScreenView session={session} />;
}
