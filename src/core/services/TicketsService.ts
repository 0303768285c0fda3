/*
 * Calls the ticket endpoints through ApiClient and hands callers plain maps and lists instead of
 * responses. Each call builds a path, awaits the request and checks the answer before anything is
 * read from it. Ticket listings then share one reader, while messages go through a more lenient
 * one. Nothing is remembered between calls, so the caller passes the role flag or ticket id each
 * time.
 */
import { AppException } from '@/core/utils/errors';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { ApiClient, isSuccess } from './ApiClient';
import { apiPath } from './apiPath';
import { checkedAnswer, dataOf, mapList, payloadMap } from './responseReaders';

function listPath(provider: boolean): string {
  return provider ? '/api/v1/tickets/provider' : '/api/v1/tickets';
}

function ticketList(body: JsonMap): JsonMap[] {
  // `??` moves on for null or undefined only, so an empty `data` array is used as it is and
  // `tickets` is not consulted.
  return mapList(body.data ?? body.tickets ?? [], 'tickets');
}

/** Messages are read from whichever shape the answer has; an unreadable body is no messages. */
function readMessages(body: JsonMap): JsonMap[] {
  const inner = dataOf(body);
  // A map with neither `messages` nor `items` falls through to itself, fails the array test below
  // and gives an empty list.
  const list = isJsonMap(inner) ? (inner.messages ?? inner.items ?? inner) : inner;
  // One element that is not a map empties the whole result: a map followed by a string gives [],
  // not the one map.
  if (!Array.isArray(list) || !list.every(isJsonMap)) return [];
  return list.map((item: JsonMap) => ({ ...item }));
}

async function getTickets(provider: boolean, limit: number): Promise<JsonMap[]> {
  const res = await ApiClient.get(listPath(provider), { queryParams: { page: '1', limit: String(limit) } });
  return ticketList(checkedAnswer(res, 'Failed to fetch tickets'));
}

async function getTicketStats(provider: boolean): Promise<JsonMap> {
  const path = provider ? '/api/v1/tickets/provider/statistics' : '/api/v1/tickets/client/statistics';
  const res = await ApiClient.get(path);
  return payloadMap(checkedAnswer(res, 'Failed to fetch ticket stats'), 'ticket stats');
}

async function getTicketsBundle(provider: boolean, page: number): Promise<JsonMap> {
  const res = await ApiClient.get(listPath(provider), { queryParams: { page: String(page), limit: '20' } });
  const body = checkedAnswer(res, 'Failed to fetch tickets');
  const bundle: JsonMap = { tickets: ticketList(body) };
  // The key is left out when the answer has no such map, so callers must allow for its absence.
  if (isJsonMap(body.pagination)) bundle.pagination = { ...body.pagination };
  if (isJsonMap(body.stats)) bundle.stats = { ...body.stats };
  return bundle;
}

async function createTicket(title: string, description: string, category: string, priority: string): Promise<JsonMap> {
  const res = await ApiClient.post('/api/v1/tickets', { title, description, category, priority });
  return checkedAnswer(res, 'Failed to create ticket');
}

async function getTicketMessages(ticketId: string): Promise<JsonMap[]> {
  const res = await ApiClient.get(apiPath`/api/v1/tickets/${ticketId}/messages`, { queryParams: { limit: '100' } });
  // The status alone is checked here; a successful answer whose body holds no list gives []
  // instead of an error.
  if (!isSuccess(res.status)) throw new AppException('Failed to fetch messages');
  return readMessages(ApiClient.parseResponse(res));
}

async function markMessagesRead(ticketId: string): Promise<void> {
  const res = await ApiClient.put(apiPath`/api/v1/tickets/${ticketId}/messages/read`, {});
  checkedAnswer(res, 'Failed to mark messages as read');
}

/** Support tickets of either role; `provider` selects the provider's paths. */
export const TicketsService = {
  getTickets,
  getTicketStats,
  getTicketsBundle,
  createTicket,
  getTicketMessages,
  markMessagesRead,
};
