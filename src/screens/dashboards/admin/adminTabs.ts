import { AdminReferralService } from '@/core/services/AdminReferralService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ScreenScope } from '@/core/services/ScreenScope';
import { scalarText, type JsonMap } from '@/core/utils/json';
import { toAmount } from '@/core/utils/money';
import {
  codeRowEnabled,
  codeRowSwitchId,
  decimalFieldText,
  PROGRAM_BEFORE_LOAD,
  programBody,
  readProgram,
  usageApprovalId,
  type ProgramSettings,
} from '@/models/referral/referralRecords';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { TextController } from '@/widgets/TextController';

/** A refused answer (the error envelope the referral calls pass through) says why, else "Request failed". */
function refusal(answer: JsonMap): string | null {
  if (answer.success !== false) return null;
  const message =
    answer.message === undefined || answer.message === null ? undefined : scalarText(answer.message);
  return message !== undefined && message !== '' ? message : 'Request failed';
}

/** What every console tab shares: a loading flag, loads that keep old data on failure, a scope. */
abstract class ConsoleTab<T> extends ChangeNotifier {
  loading = true;
  protected readonly scope = new ScreenScope();
  private generation = 0;

  init(): Promise<void> {
    return this.load();
  }

  dispose(): void {
    this.scope.dispose();
  }

  protected notify(): void {
    if (this.scope.active) this.notifyListeners();
  }

  protected abstract fetch(): Promise<T>;
  protected abstract apply(data: T): void;

  /** Spinner, the call, then the data; a failure only clears the spinner, silently. */
  async load(): Promise<void> {
    const generation = ++this.generation;
    this.loading = true;
    this.notify();
    try {
      const data = await this.fetch();
      if (generation === this.generation && this.scope.active) this.apply(data);
    } catch {
      // The data held before stays.
    }
    if (generation !== this.generation) return;
    this.loading = false;
    this.notify();
  }

  /** An action's answer: a refusal shows "Error" and stops; anything else reloads. */
  protected async act(send: () => Promise<JsonMap>): Promise<void> {
    let answer: JsonMap;
    try {
      answer = await send();
    } catch {
      // A request that failed on its way stops silently, without a reload.
      return;
    }
    const refused = refusal(answer);
    if (refused !== null) {
      void AppSnackbar.error('Error', refused);
      return;
    }
    if (this.scope.active) await this.load();
  }
}

/** A non-negative finite number from a field, read strictly; null when it is not one. */
export function amountField(text: string): number | null {
  const n = toAmount(text);
  return n !== undefined && n >= 0 ? n : null;
}

export const FIELD_NUMBER_MESSAGE = 'Enter a number of 0 or more';
export const FIELD_CURRENCY_MESSAGE = 'Enter a currency';

export class ProgramTabState extends ConsoleTab<JsonMap> {
  values: ProgramSettings = { ...PROGRAM_BEFORE_LOAD };
  readonly bonusAmount = new TextController(decimalFieldText(PROGRAM_BEFORE_LOAD.bonusAmount));
  readonly currency = new TextController(PROGRAM_BEFORE_LOAD.currency);
  readonly minWithdrawThreshold = new TextController(
    decimalFieldText(PROGRAM_BEFORE_LOAD.minWithdrawThreshold),
  );
  errors: Partial<Record<'bonusAmount' | 'currency' | 'minWithdrawThreshold', string>> = {};
  saving = false;

  protected fetch(): Promise<JsonMap> {
    return AdminReferralService.getProgram();
  }

  protected apply(record: JsonMap): void {
    this.values = readProgram(record);
    this.bonusAmount.text = decimalFieldText(this.values.bonusAmount);
    this.currency.text = this.values.currency;
    this.minWithdrawThreshold.text = decimalFieldText(this.values.minWithdrawThreshold);
  }

  set(patch: Partial<Pick<ProgramSettings, 'enabled' | 'mode' | 'approvalRequiredOnSignupBonus'>>): void {
    this.values = { ...this.values, ...patch };
    this.notify();
  }

  /**
   * Refuses amounts that are not finite numbers of 0 or more and a blank currency, with a field
   * message and nothing sent: a silent 0 would zero the whole programme's bonus.
   */
  async save(): Promise<void> {
    if (this.saving) return;
    const bonus = amountField(this.bonusAmount.text);
    const threshold = amountField(this.minWithdrawThreshold.text);
    const currency = this.currency.text;
    this.errors = {};
    if (bonus === null) this.errors.bonusAmount = FIELD_NUMBER_MESSAGE;
    if (threshold === null) this.errors.minWithdrawThreshold = FIELD_NUMBER_MESSAGE;
    if (currency.trim() === '') this.errors.currency = FIELD_CURRENCY_MESSAGE;
    if (bonus === null || threshold === null || currency.trim() === '') {
      this.notify();
      return;
    }
    this.values = { ...this.values, bonusAmount: bonus, currency, minWithdrawThreshold: threshold };
    this.saving = true;
    this.notify();
    try {
      await this.act(() => AdminReferralService.updateProgram(programBody(this.values)));
    } finally {
      this.saving = false;
      this.notify();
    }
  }
}

export class CodesTabState extends ConsoleTab<JsonMap[]> {
  rows: JsonMap[] = [];
  /** Switch ids with a request on the way. */
  readonly switching = new Set<string>();

  protected fetch(): Promise<JsonMap[]> {
    return AdminReferralService.listCodes();
  }

  protected apply(rows: JsonMap[]): void {
    this.rows = rows;
  }

  /** Sends the opposite of the row's shown value under the owner's id (else the row's own). */
  async toggle(row: JsonMap): Promise<void> {
    const id = codeRowSwitchId(row);
    if (this.switching.has(id)) return;
    this.switching.add(id);
    this.notify();
    try {
      await this.act(() => AdminReferralService.setCodeEnabled({ enabled: !codeRowEnabled(row), id }));
    } finally {
      this.switching.delete(id);
      this.notify();
    }
  }
}

export class UsagesTabState extends ConsoleTab<JsonMap[]> {
  rows: JsonMap[] = [];

  protected fetch(): Promise<JsonMap[]> {
    return AdminReferralService.listUsages();
  }

  protected apply(rows: JsonMap[]): void {
    this.rows = rows;
  }
}

export class ApprovalsTabState extends ConsoleTab<JsonMap[]> {
  rows: JsonMap[] = [];
  /** Approvals on the way: their buttons stay disabled, so a double tap sends one. */
  readonly approving = new Set<string>();

  protected fetch(): Promise<JsonMap[]> {
    return AdminReferralService.listUsages({ query: { rewardMode: 'signup' } });
  }

  protected apply(rows: JsonMap[]): void {
    this.rows = rows;
  }

  async approve(row: JsonMap): Promise<void> {
    const id = usageApprovalId(row);
    if (this.approving.has(id)) return;
    this.approving.add(id);
    this.notify();
    try {
      await this.act(() => AdminReferralService.approveEarning(id));
    } finally {
      this.approving.delete(id);
      this.notify();
    }
  }
}
