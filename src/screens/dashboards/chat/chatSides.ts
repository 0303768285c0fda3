import { text, type JsonMap } from '@/core/utils/json';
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
  /** `isMe` of a live message that has none. */
  liveIsMine(message: JsonMap, currentUserId: string, booking: JsonMap): boolean;
  /** Whether a live message counts as own for the merge; `deliveredSender` is its sender as it came. */
  mergeOwn(message: JsonMap, currentUserId: string, booking: JsonMap, deliveredSender: unknown): boolean;
}

const sameId = (value: unknown, currentUserId: string) => {
  const id = text(value);
  return id !== '' && id === currentUserId;
};

export const CLIENT_SIDE: ChatSide = {
  role: 'client',
  partyKeys: ['providerDisplay', 'provider'],
  fallbackName: 'Provider',
  fetchIsMine: isMessageFromMeClient,
  cacheIsMine: (m, user) => isOwnByCreatorOrSender(m, user, isFromMeClient),
  shownAsOwn: isMessageFromMeClient,
  liveIsMine: isMessageFromMeClient,
  mergeOwn: (m, user, booking) => isMessageFromMeClient(m, user, booking),
};

export const PROVIDER_SIDE: ChatSide = {
  role: 'provider',
  partyKeys: ['clientDisplay', 'client'],
  fallbackName: 'Client',
  fetchIsMine: (m, user) => isOwnByCreatorOrSender(m, user, isFromMeProvider),
  cacheIsMine: (m, user) => isOwnByCreatorOrSender(m, user, isFromMeProvider),
  shownAsOwn: (m, user) => isShownAsOwnProvider(m, user),
  liveIsMine: (m, user) =>
    sameId(m.senderId, user) || sameId(m.createdBy, user) || isFromMeProvider(m.sender, user),
  mergeOwn: (m, user, _booking, delivered) =>
    m.isMe === true || sameId(m.senderId, user) || isFromMeProvider(delivered, user),
};
