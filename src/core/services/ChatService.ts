import { io, type Socket } from 'socket.io-client';
import { settings } from '@/core/config/settings';
import { AppException } from '@/core/utils/errors';
import { firstPresent, isJsonMap, type JsonMap } from '@/core/utils/json';
import { ApiClient, type ApiResponse } from './ApiClient';
import { apiPath } from './apiPath';

/** The booking chat's REST requests, their reply readers, and each chat screen's own socket. */

const CONVERSATIONS = '/api/v1/chat/conversations';

/** The conversation record of a find-or-create reply (`data`, then `conversation`, must be a map). */
export function readConversation(body: JsonMap): JsonMap {
  const data = firstPresent(body, ['data']);
  if (data !== undefined && !isJsonMap(data)) throw new AppException('Invalid conversation payload');
  const value = data ?? body;
  const chosen = firstPresent(value, ['conversation']) ?? value;
  if (!isJsonMap(chosen)) throw new AppException('Invalid conversation payload');
  const record = { ...chosen };
  if (record.id === '' && typeof record._id === 'string' && record._id !== '') record.id = record._id;
  return record;
}

/** The messages of a page reply; an item that is not a map fails the page. */
export function readMessagePage(body: JsonMap): JsonMap[] {
  const data = body.data;
  let list: unknown[] = [];
  if (Array.isArray(body.messages)) list = body.messages;
  else if (isJsonMap(data) && Array.isArray(data.messages)) list = data.messages;
  else if (Array.isArray(data)) list = data;
  return list.map((item) => {
    if (!isJsonMap(item)) throw new AppException('Invalid message in page');
    return { ...item };
  });
}

/** The stored message of a send reply (`data`'s `message`, else the envelope's), or an empty map. */
export function readStoredMessage(body: JsonMap): JsonMap {
  const source = firstPresent(body, ['data']) ?? body;
  const message = firstPresent(source, ['message']) ?? firstPresent(body, ['message']);
  return isJsonMap(message) ? { ...message } : {};
}

/**
 * The message record of a "conversation:newMessage" / "room:message" payload: its `message` map,
 * else the payload itself; null for anything else or an empty record.
 */
export function readEventMessage(payload: unknown): JsonMap | null {
  if (!isJsonMap(payload)) return null;
  if ('message' in payload && payload.message !== undefined && payload.message !== null) {
    const inner = payload.message;
    if (!isJsonMap(inner)) return null;
    return Object.keys(inner).length > 0 ? inner : null;
  }
  return Object.keys(payload).length > 0 ? payload : null;
}

export interface SendHeaders {
  clientMessageId: string;
  socketId: string | null;
}

function sendHeaders({ clientMessageId, socketId }: SendHeaders): Record<string, string> {
  const headers: Record<string, string> = { 'X-Client-Message-Id': clientMessageId };
  if (socketId) headers['X-Socket-Id'] = socketId;
  return headers;
}

export const ChatService = {
  /** Finds or creates the booking's conversation; the reply is read whatever its status. */
  async ensureConversation(otherUserId: string, bookingId: string): Promise<JsonMap> {
    const res = await ApiClient.post(CONVERSATIONS, { otherUserId, bookingId });
    return readConversation(ApiClient.parseResponse(res));
  },

  /** One page of messages, newest first on the server's side. */
  async fetchMessages(conversationId: string, limit: number, skip: number): Promise<JsonMap[]> {
    const res = await ApiClient.get(apiPath`/api/v1/chat/conversations/${conversationId}/messages`, {
      queryParams: { limit: String(limit), skip: String(skip) },
    });
    return readMessagePage(ApiClient.parseResponse(res));
  },

  /** Asks the backend to join the socket to the conversation's rooms; callers read the status. */
  resync(conversationId: string, socketId: string): Promise<ApiResponse> {
    return ApiClient.post(`${CONVERSATIONS}/resync`, { conversationIds: [conversationId], socketId });
  },

  sendText(conversationId: string, message: string, headers: SendHeaders): Promise<ApiResponse> {
    return ApiClient.post(
      apiPath`/api/v1/chat/conversations/${conversationId}/messages`,
      { message, clientMessageId: headers.clientMessageId },
      { extraHeaders: sendHeaders(headers) },
    );
  },

  sendImage(
    conversationId: string,
    imageUrl: string,
    caption: string,
    headers: SendHeaders,
  ): Promise<ApiResponse> {
    const body: JsonMap = { image_url: imageUrl };
    if (caption !== '') body.caption = caption;
    body.clientMessageId = headers.clientMessageId;
    return ApiClient.post(apiPath`/api/v1/chat/conversations/${conversationId}/messages/image`, body, {
      extraHeaders: sendHeaders(headers),
    });
  },
};

/**
 * A chat screen's own connection, apart from the shared socket: same server, path, transport and
 * token; it connects at once and reconnects by itself.
 */
export function createChatSocket(token: string | null): Socket {
  return io(settings().apiBaseUrl, {
    path: '/socket.io',
    transports: ['websocket'],
    forceNew: true,
    autoConnect: true,
    reconnection: true,
    extraHeaders: { Authorization: token ? `Bearer ${token}` : '' },
    // Browsers cannot set websocket headers; the backend also reads the handshake token.
    auth: { token: token ?? '' },
  });
}
