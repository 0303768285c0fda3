import type { JsonMap } from '@/core/utils/json';
import {
  isFromMeClient,
  isFromMeProvider,
  isMessageFromMeClient,
  isOwnByCreatorOrSender,
  isShownAsOwnProvider,
} from './chatRecords';

/** Where the client's and the provider's chat differ; everything else is one design. */
export interface ChatSide {
  role: 'client' | 'provider';
  /** The other party in the booking record. */
  partyKeys: readonly [string, string];
  /** The other party's name when the booking gives none. */
  fallbackName: string;
  /** `isMe` of a fetched message that has none. */
  fetchIsMine(message: JsonMap, currentUserId: string, booking: JsonMap): boolean;
  /** `isMe` of a cached message that has none. */
  cacheIsMine(message: JsonMap, currentUserId: string): boolean;
  /** Whether a row is drawn as the user's own, decided at every build. */
  shownAsOwn(message: JsonMap, currentUserId: string, booking: JsonMap): boolean;
}

export const CLIENT_SIDE: ChatSide = {
  role: 'client',
  partyKeys: ['providerDisplay', 'provider'],
  fallbackName: 'Provider',
  fetchIsMine: isMessageFromMeClient,
  cacheIsMine: (m, user) => isOwnByCreatorOrSender(m, user, isFromMeClient),
  shownAsOwn: isMessageFromMeClient,
};

export const PROVIDER_SIDE: ChatSide = {
  role: 'provider',
  partyKeys: ['clientDisplay', 'client'],
  fallbackName: 'Client',
  fetchIsMine: (m, user) => isOwnByCreatorOrSender(m, user, isFromMeProvider),
  cacheIsMine: (m, user) => isOwnByCreatorOrSender(m, user, isFromMeProvider),
  shownAsOwn: (m, user) => isShownAsOwnProvider(m, user),
};
