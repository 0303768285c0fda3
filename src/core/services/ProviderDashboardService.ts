import { localIso } from '@/core/utils/dates';
import { asMap, isJsonMap, type JsonMap } from '@/core/utils/json';
import { DioClient } from './DioClient';
import { checkedDecoded } from './responseReaders';

export interface StatsQuery {
  dateFrom?: Date;
  dateTo?: Date;
  period?: string;
}

/** The provider's dashboard statistics; any failure gives an empty map. */
async function getStats(query: StatsQuery = {}): Promise<JsonMap> {
  try {
    const params: Record<string, string> = {};
    if (query.dateFrom) params.dateFrom = localIso(query.dateFrom);
    if (query.dateTo) params.dateTo = localIso(query.dateTo);
    if (query.period !== undefined) params.period = query.period;
    const res = await DioClient.get(
      '/api/v1/dashboards/statistics/provider/me',
      Object.keys(params).length > 0 ? { queryParameters: params } : {},
    );
    // A refusal or a proxy's page is a failure like any other: no figures from it.
    const decoded = asMap(checkedDecoded(res.data, 'Failed to fetch statistics'));
    const stats = decoded.data ?? decoded;
    return isJsonMap(stats) ? { ...stats } : {};
  } catch {
    return {};
  }
}

export const ProviderDashboardService = { getStats };
