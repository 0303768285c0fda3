import { CacheKeys } from './CacheKeys';
import { port } from '@/core/platform/platform';
import { localIso } from '@/core/utils/dates';
import { AppException, ServerFailureException } from '@/core/utils/errors';
import { isJsonMap, scalarText, type JsonMap } from '@/core/utils/json';
import { amountOr, toAmount } from '@/core/utils/money';
import { SessionHooks } from './SessionHooks';
import { ApiClient, isSuccess, type ApiResponse } from './ApiClient';
import { apiPath } from './apiPath';
import { checkedAnswer, judgeAnswer, payloadMap, presentList, serverMessageOr } from './responseReaders';
import { socketHeader } from './socketHeader';

export const TOTAL_SPENT_SUM_KEY = CacheKeys.clientTotalSpent;
export const TOTAL_SPENT_AT_KEY = CacheKeys.clientTotalSpentAt;

const TOTAL_FRESH_MS = 300_000;
const TOTAL_PAGE_SIZE = 100;
const TOTAL_MAX_PAGES = 10;
const TRANSACTIONS_PATH = '/api/v1/payments/transactions/me';

function historyQuery(page: number, limit: number): Record<string, string> {
  return { page: String(page), limit: String(limit), sortBy: 'createdAt', sortOrder: 'desc' };
}

/**
 * `transactions`, else `data.transactions` / `data.payments`, else `data`; copies of the maps.
 * None when the answer holds none of them; one that is not a list of maps fails the read.
 */
function extractTransactions(body: JsonMap): JsonMap[] {
  let candidate: unknown = body.transactions;
  const data = body.data;
  if ((candidate === undefined || candidate === null) && isJsonMap(data)) {
    candidate = data.transactions ?? data.payments;
  }
  if (candidate === undefined || candidate === null) candidate = data;
  return presentList(candidate, 'Transaction records');
}

async function getPaymentInstructions(bookingId: string): Promise<JsonMap> {
  const res = await ApiClient.get(apiPath`/api/v1/bookings/${bookingId}/payment-instructions`, {
    extraHeaders: socketHeader(),
  });
  if (!isSuccess(res.status))
    throw new AppException(serverMessageOr(res, 'Failed to fetch payment instructions'));
  return payloadMap(checkedAnswer(res, 'Failed to fetch payment instructions'), 'Payment instructions', 'JSON object');
}

/** Starts an M-Pesa push and asks the server to answer only once the gateway's callback came in. */
async function payBooking(bookingId: string, phoneNumber: string, amount: number): Promise<JsonMap> {
  const res = await ApiClient.post(
    apiPath`/api/v1/bookings/${bookingId}/pay` + '?wait=true',
    { amount, method: 'mpesa', phoneNumber },
    { extraHeaders: { ...socketHeader(), 'X-Wait-For-Callback': 'true' } },
  );
  if (res.status >= 500) {
    // HTML or JSON, a 5xx may come after the push went out: the caller waits for the outcome.
    throw new ServerFailureException(serverMessageOr(res, 'Failed to initiate payment'), res.status);
  }
  if (!isSuccess(res.status)) throw new AppException(serverMessageOr(res, 'Failed to initiate payment'));
  const verdict = judgeAnswer(res, 'Failed to initiate payment');
  // An unreadable 2xx (a proxy's page) may stand in front of a push that went out: not known.
  if (!verdict.ok && verdict.why === 'unreadable') throw new ServerFailureException(verdict.message, res.status);
  if (!verdict.ok) throw new AppException(verdict.message);
  return payloadMap(verdict.body, 'Payment', 'JSON object');
}

async function getPaymentHistory(
  limit: number,
  opts: { status?: string; booking?: string } = {},
): Promise<JsonMap[]> {
  const query = historyQuery(1, limit);
  if (opts.status) query.status = opts.status;
  if (opts.booking) query.booking = opts.booking;
  const res = await ApiClient.get(TRANSACTIONS_PATH, { queryParams: query, extraHeaders: socketHeader() });
  return extractTransactions(checkedAnswer(res, 'Failed to fetch payment history'));
}

export interface PaymentHistoryPage {
  transactions: JsonMap[];
  pagination?: JsonMap;
}

async function getPaymentHistoryBundle(page: number): Promise<PaymentHistoryPage> {
  const res = await ApiClient.get(TRANSACTIONS_PATH, {
    queryParams: historyQuery(page, 20),
    extraHeaders: socketHeader(),
  });
  const body = checkedAnswer(res, 'Failed to fetch payment history');
  const result: PaymentHistoryPage = { transactions: extractTransactions(body) };
  const pagination = body.pagination ?? (isJsonMap(body.data) ? body.data.pagination : undefined);
  if (isJsonMap(pagination)) result.pagination = { ...pagination };
  return result;
}

async function getPaymentStats(): Promise<JsonMap> {
  const res = await ApiClient.get('/api/v1/payments/my/stats');
  return checkedAnswer(res, 'Failed to fetch payment stats');
}

/** The transaction's amount: `amount`, else `value`, else `amountPaid`; 0 when it does not read. */
function amountOf(tx: JsonMap): number {
  const raw = tx.amount ?? tx.value ?? tx.amountPaid;
  if (raw === undefined || raw === null) return 0;
  return amountOr(typeof raw === 'number' ? raw : (scalarText(raw) ?? String(raw)));
}

function countsAsSpent(tx: JsonMap): boolean {
  const raw = tx.status;
  const status = (raw === undefined || raw === null ? '' : (scalarText(raw) ?? String(raw))).toLowerCase();
  return status === 'completed' || status === 'paid';
}

/** A stamp without a zone is local time (which is what Date.parse does for date-times). */
function parseStamp(text: string): number | undefined {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(text.trim())) return undefined;
  const ms = Date.parse(text.trim());
  return Number.isFinite(ms) ? ms : undefined;
}

async function cachedTotal(): Promise<number | undefined> {
  const prefs = port('preferences');
  const sum = await prefs.getString(TOTAL_SPENT_SUM_KEY);
  const at = await prefs.getString(TOTAL_SPENT_AT_KEY);
  if (sum === null || at === null) return undefined;
  const stamp = parseStamp(at);
  if (stamp === undefined || Date.now() - stamp > TOTAL_FRESH_MS) return undefined;
  return toAmount(sum);
}

async function storeTotal(sum: number, sameSession: () => boolean): Promise<void> {
  // An answer that arrives after sign-out is the old user's: it is not stored for the next one.
  if (!sameSession()) return;
  try {
    const prefs = port('preferences');
    await prefs.setString(TOTAL_SPENT_SUM_KEY, String(sum));
    await prefs.setString(TOTAL_SPENT_AT_KEY, localIso(new Date()));
  } catch {
    // The total is still right; the next call just counts again.
  }
}

/**
 * What the client has spent (completed or paid transactions, at most 1,000 of them), cached for
 * five minutes. Never raises: any failure gives 0.
 */
async function getTotalSpentAggregated(): Promise<number> {
  return (await getTotalSpent()) ?? 0;
}

/** The total as `getTotalSpentAggregated` reads it, but null when it could not be read. */
async function getTotalSpent(): Promise<number | null> {
  const sameSession = SessionHooks.sameSession();
  try {
    const cached = await cachedTotal();
    if (cached !== undefined) return cached;

    const extraHeaders = socketHeader();
    let sum = 0;
    for (let page = 1; page <= TOTAL_MAX_PAGES; page++) {
      const res: ApiResponse = await ApiClient.get(TRANSACTIONS_PATH, {
        queryParams: historyQuery(page, TOTAL_PAGE_SIZE),
        extraHeaders,
      });
      // A failed page makes the sum incomplete: show it, but don't cache it, or a 401 or a 500
      // would read as a settled total for the next five minutes.
      if (!isSuccess(res.status)) return page === 1 ? null : sum;
      const items = extractTransactions(checkedAnswer(res, 'Failed to fetch payment history'));
      for (const tx of items) if (countsAsSpent(tx)) sum += amountOf(tx);
      if (items.length < TOTAL_PAGE_SIZE) break;
    }
    await storeTotal(sum, sameSession);
    return sum;
  } catch {
    return null;
  }
}

export const ClientPaymentsService = {
  getTotalSpent,
  getPaymentInstructions,
  payBooking,
  getPaymentHistory,
  getPaymentHistoryBundle,
  getTotalSpentAggregated,
  getPaymentStats,
};
