import { ReadState } from '../../app/read_state';
import { ScreenControllerBase, type ScreenDependencies } from '../../app/screen_controller';
import { navigation } from '../../controllers/navigation';
import { BillingService, cardChangeOutcome, type CardChangeOutcome } from '../../services/billing_service';
import { UnreachableError } from '../../services/http';
import { print } from '../../services/logger';

const twoDigits = (month: number) => String(month).padStart(2, '0');

/** The twelve expiry months, "01" to "12". */
export const months = Array.from({ length: 12 }, (_, index) => twoDigits(index + 1));

/** The expiry years offered: this year and the nine after it. */
export function expiryYears(now: Date): string[] {
  return Array.from({ length: 10 }, (_, index) => String(now.getFullYear() + index));
}

/**
 * The expiry months that can be chosen for `year`: in the current year this month and the later
 * ones (a card is valid through its expiry month), in any other year all twelve.
 */
export function availableMonths(year: string | null, now: Date): string[] {
  if (year === null) return [];
  if (year !== String(now.getFullYear())) return months;
  return months.slice(now.getMonth());
}

/** What became of a change: the service's answer, or what the card on file shows without one. */
type Outcome = CardChangeOutcome | 'unsent' | 'unchanged';

type Entry = 'alias' | 'holderName' | 'cardNumber' | 'year' | 'month';

export interface UpdateCardDependencies extends ScreenDependencies {
  service?: Pick<BillingService, 'updateCardInfo' | 'fetchBillingDetail'>;
  close?: () => void;
  /** The clock; the months offered follow it. */
  now?: () => Date;
}

/**
 * The card form. Its entries live only here while the form is open: they are never stored or
 * printed, and they are cleared when the form closes.
 */
export class UpdateCardInfoController extends ScreenControllerBase {
  /** The security code; the service's contract sends it as "alias". */
  alias = '';
  holderName = '';
  cardNumber = '';
  selectedYear: string | null = null;
  selectedMonth: string | null = null;
  readonly years: string[];
  errors: Partial<Record<Entry, string>> = {};
  isLoading = false;
  /** The first six digits of the card on file as the form opened, read to tell a lost change by. */
  readonly binRead = new ReadState(this, 'Card on file read error: ');
  private binOnFile: string | undefined;

  private readonly service: Pick<BillingService, 'updateCardInfo' | 'fetchBillingDetail'>;
  private readonly close: () => void;
  private readonly now: () => Date;

  constructor(deps: UpdateCardDependencies = {}) {
    super(deps);
    this.service = deps.service ?? new BillingService();
    this.close = deps.close ?? (() => navigation.back());
    this.now = deps.now ?? (() => new Date());
    this.years = expiryYears(this.now());
    this.makeScreenObservable({
      years: false,
      binRead: false,
      binOnFile: false,
      service: false,
      close: false,
      now: false,
    });
  }

  onInit(): void {
    void this.binRead.run(
      () => this.service.fetchBillingDetail(),
      (detail) => (this.binOnFile = detail.binNumber),
      () => false,
    );
  }

  /** Clears the card's data as the form closes. */
  protected onDispose(): void {
    this.clearCard();
  }

  private clearCard(): void {
    this.alias = '';
    this.cardNumber = '';
    this.holderName = '';
  }

  /** Worked out at every rebuild, from the clock. */
  get months(): string[] {
    return availableMonths(this.selectedYear, this.now());
  }

  setAlias(text: string): void {
    this.alias = text;
  }

  setHolderName(text: string): void {
    this.holderName = text;
  }

  setCardNumber(text: string): void {
    this.cardNumber = text;
  }

  /** A new year clears the month chosen for the old one. */
  chooseYear(year: string): void {
    this.selectedYear = year;
    this.selectedMonth = null;
  }

  chooseMonth(month: string): void {
    this.selectedMonth = month;
  }

  private validate(): boolean {
    const errors: typeof this.errors = {};
    if (this.alias === '') errors.alias = 'enterCvv';
    if (this.holderName === '') errors.holderName = 'enterCardHolderName';
    if (this.cardNumber === '') errors.cardNumber = 'enterCardNumber';
    if (this.selectedYear === null) errors.year = 'selectExpiryYear';
    if (this.selectedYear === null) errors.month = 'selectYearFirst';
    else if (this.selectedMonth === null || !this.months.includes(this.selectedMonth))
      errors.month = 'selectExpiryMonth';
    this.errors = errors;
    return Object.keys(errors).length === 0;
  }

  async save(): Promise<void> {
    if (this.isLoading || !this.validate()) return;
    this.isLoading = true;
    const bin = this.cardNumber.replace(/\D/g, '').slice(0, 6);
    const before = this.binOnFile;
    let outcome: Outcome;
    try {
      const reply = await this.service.updateCardInfo({
        alias: this.alias,
        holderName: this.holderName,
        cardNumber: this.cardNumber,
        expireMonth: this.selectedMonth!,
        expireYear: this.selectedYear!,
      });
      outcome = cardChangeOutcome(reply);
    } catch (error) {
      // The error of a transport failure names no card data.
      print('Card update error: ' + String(error));
      outcome = error instanceof UnreachableError ? 'unknown' : 'unsent';
    }
    if (outcome === 'unknown' && !this.disposed) outcome = await this.cardOnFile(before, bin);
    this.finish(outcome);
  }

  /**
   * Without a readable answer the card may have been taken: the card on file tells, when it can. Its
   * first six digits are all the service shows of a card, and a new card from the same bank shares
   * them with the old one: the change is taken only when they changed to the new card's.
   */
  private async cardOnFile(before: string | undefined, bin: string): Promise<Outcome> {
    try {
      const detail = await this.service.fetchBillingDetail();
      if (detail.binNumber !== bin) return 'unchanged';
      return before !== undefined && before !== bin ? 'accepted' : 'unknown';
    } catch (error) {
      print('Card check error: ' + String(error));
      return 'unknown';
    }
  }

  private finish(outcome: Outcome): void {
    this.isLoading = false;
    if (this.disposed) return;
    const { translate, snackbar } = this;
    if (outcome === 'accepted') {
      snackbar(translate('success'), translate('cardInfoUpdated'));
      this.close();
      return;
    }
    const message = {
      refused: 'cardInfoValidationError',
      unchanged: 'cardUpdateUnconfirmed',
      unknown: 'cardUpdateUnknown',
      failed: 'cardUpdateFailed',
      unsent: 'cardUpdateFailed',
    }[outcome];
    snackbar(translate('error'), translate(message));
  }
}
