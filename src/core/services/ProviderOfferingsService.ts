import { asMap, type JsonMap } from '@/core/utils/json';
import { DioClient } from './DioClient';
import { checkedDecoded, mapList, payloadMap } from './responseReaders';

/**
 * The signed-in provider's offerings, flattened to one list of offering items, each carrying its
 * listing's `listing_id` and `category` (and the answer's `provider`). DioClient's failures pass through.
 */
async function getOfferings(): Promise<JsonMap[]> {
  const res = await DioClient.get('/api/v1/providers/me/offerings');
  // A proxy's page or a refusal is no offerings: it must not replace the stored list with none.
  const root = payloadMap(asMap(checkedDecoded(res.data, 'Failed to fetch offerings')), 'offerings');
  const provider = root.provider;
  const items: JsonMap[] = [];
  for (const offering of mapList(root.offerings ?? [], 'offerings')) {
    for (const entry of mapList(offering.services ?? [], 'offering services')) {
      const item: JsonMap = { ...entry, listing_id: offering.listing_id ?? null, category: offering.category ?? null };
      if (provider !== undefined && provider !== null) item.provider = provider;
      items.push(item);
    }
  }
  return items;
}

export const ProviderOfferingsService = { getOfferings };
