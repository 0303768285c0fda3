/*
 * Posts provider input to two endpoints and reduces each answer to what a form needs: a list of
 * matching items or one text. Both accept a payload under data or directly in the body, but only
 * matching checks the answer first.
 */
import { asMap, isJsonMap, type JsonMap } from '@/core/utils/json';
import { ApiClient } from './ApiClient';
import { checkedAnswer, mapList } from './responseReaders';
import { print } from '@/core/utils/log';

function count(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

/**
 * Turns whatever arrived into text: null and undefined become empty, objects become JSON, and 42
 * becomes '42'.
 */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

async function matchServices(description: string, limit: number, page: number): Promise<JsonMap[]> {
  const res = await ApiClient.post('/api/v1/service-listings/registration/ai/search', {
    description,
    limit_categories: 5,
    limit_items: limit,
    page,
  });
  const body = checkedAnswer(res, 'Failed to fetch matches');
  const payload = body.data ?? body;
  const map = asMap(payload);
  // Logging must not lose the matches: if serialising the payload throws, the catch logs only the
  // counts and the list is still returned.
  try {
    print(`[AI Search Response] ${JSON.stringify(payload)}`);
  } catch {
    print(`[AI Search] items=${count(map.items)} categories=${count(map.categories)}`);
  }
  return mapList(map.items ?? [], 'matches');
}

/** No status check: an error answer reads as its `data`, usually the empty text. */
async function generateDescription(categories: string[], name: string, summary: string): Promise<string> {
  const res = await ApiClient.post('/api/v1/services/generate-description', { name, categories, summary });
  const body = ApiClient.parseResponse(res);
  const payload = body.data ?? body;
  // The payload itself can be the text, as in { data: 'Plain' }; a map is searched for description
  // first and then for a nested data.
  if (!isJsonMap(payload)) return asText(payload);
  return asText(payload.description ?? payload.data ?? '');
}

/** Matches free text to catalogue items, and writes offering descriptions. */
export const ProviderCatalogService = { matchServices, generateDescription };
