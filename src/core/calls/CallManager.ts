import { ApiClient } from '@/core/services/ApiClient';
import { apiPath } from '@/core/services/apiPath';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { AppSnackbar } from '@/widgets/AppSnackbar';

/** Voice calls about a booking. Until calls are built, starting one says so plainly. */
export class CallManager {
  private static current: CallManager | undefined;

  static get instance(): CallManager {
    if (!CallManager.current) CallManager.current = new CallManager();
    return CallManager.current;
  }

  static resetForTests(): void {
    CallManager.current = undefined;
  }

  async startOutgoing(_bookingId: string): Promise<void> {
    try {
      await AppSnackbar.error('Call failed', 'Calls are not available yet');
    } catch {
      // The caller's button must never see a failure from here.
    }
  }

  /**
   * How many calls a booking has used: the answer's `data` map, the whole answer without `data`,
   * an empty map when `data` is not a map. Any status is read; a transport failure raises.
   */
  async getTracking(bookingId: string): Promise<JsonMap> {
    const res = await ApiClient.get(apiPath`/api/v1/calls/bookings/${bookingId}/tracking`);
    const body = ApiClient.parseResponse(res);
    if (!('data' in body) || body.data === undefined) return body;
    return isJsonMap(body.data) ? body.data : {};
  }
}
