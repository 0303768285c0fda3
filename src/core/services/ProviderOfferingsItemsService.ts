/*
 * Creates offering items for the provider and changes their rate or pictures. `create` returns the
 * new item's map, while the updates return nothing and share `itemPath` for their address. Answers
 * go through the shared check with a text fitting the call; `create` first raises on a failure
 * status itself, to pass on the server's message.
 */
import { AppException } from '@/core/utils/errors';
import type { JsonMap } from '@/core/utils/json';
import { ApiClient, isSuccess } from './ApiClient';
import { apiPath } from './apiPath';
import { checkedAnswer, messageOf, payloadMap } from './responseReaders';

export interface CreateOfferingItem {
  listingId: string;
  itemId: string;
  chargeType: string;
  rate: number;
  name?: string;
  description?: string;
  /** Public addresses of uploaded pictures. */
  images?: string[];
}

function itemPath(listingId: string, itemId: string, action: 'rate' | 'images'): string {
  // The listing id comes before the item id.
  return action === 'rate'
    ? apiPath`/api/v1/providers/me/offerings/items/${listingId}/${itemId}/rate`
    : apiPath`/api/v1/providers/me/offerings/items/${listingId}/${itemId}/images`;
}

async function create(input: CreateOfferingItem): Promise<JsonMap> {
  const body: JsonMap = {
    listing_id: input.listingId,
    item_id: input.itemId,
    charge_type: input.chargeType,
    rate_amount: input.rate,
  };
  // Empty optional values are left out, not sent: '' and [] add no member, so a plain item sends
  // just the four members above.
  if (input.name) body.name = input.name;
  if (input.description) body.description = input.description;
  if (input.images && input.images.length > 0) body.images = input.images;
  const res = await ApiClient.post('/api/v1/providers/me/offerings/items', body);
  // `??` lets an empty server message through as it is; a null or missing one gives the fixed
  // text.
  if (!isSuccess(res.status)) {
    throw new AppException(messageOf(ApiClient.parseResponse(res)) ?? 'Failed to create offering');
  }
  return payloadMap(checkedAnswer(res, 'Failed to create offering'), 'offering item');
}

/**
 * Both ids are strings, so the named input keeps callers from swapping them unnoticed; `itemPath`
 * takes the listing id first.
 */
async function updateRate(input: { itemId: string; listingId: string; rate: number }): Promise<void> {
  const res = await ApiClient.put(itemPath(input.listingId, input.itemId, 'rate'), { rate_amount: input.rate });
  checkedAnswer(res, 'Failed to update rate');
}

/** Replaces the item's pictures with `images` (the whole new list). */
async function updateImages(input: { images: string[]; itemId: string; listingId: string }): Promise<void> {
  // An empty list is still sent here, unlike in `create`, where it is left out.
  const res = await ApiClient.put(itemPath(input.listingId, input.itemId, 'images'), { images: input.images });
  checkedAnswer(res, 'Failed to update images');
}

export const ProviderOfferingsItemsService = { create, updateRate, updateImages };
