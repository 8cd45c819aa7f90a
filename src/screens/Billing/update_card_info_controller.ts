import { makeAutoObservable, runInAction } from 'mobx';
import { navigation } from '../../controllers/navigation';
import { BillingService, cardChangeAccepted } from '../../services/billing_service';
import { print } from '../../services/logger';
import { showSnackbar } from '../../app/snackbar_queue';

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

type Entry = 'alias' | 'holderName' | 'cardNumber' | 'year' | 'month';

export interface UpdateCardDependencies {
  service?: Pick<BillingService, 'updateCardInfo'>;
  translate?: (key: string) => string;
  snackbar?: (title: string, message: string) => void;
  close?: () => void;
  /** The clock; the months offered follow it. */
  now?: () => Date;
}

/**
 * The card form. Its entries live only here while the form is open: they are never stored or
 * printed, and they are cleared when the form closes.
 */
export class UpdateCardInfoController {
  /** The security code; the service's contract sends it as "alias". */
  alias = '';
  holderName = '';
  cardNumber = '';
  selectedYear: string | null = null;
  selectedMonth: string | null = null;
  readonly years: string[];
  errors: Partial<Record<Entry, string>> = {};
  isLoading = false;

  private readonly deps: Required<UpdateCardDependencies>;
  private disposed = false;

  constructor(deps: UpdateCardDependencies = {}) {
    this.deps = {
      service: deps.service ?? new BillingService(),
      translate: deps.translate ?? ((key) => key),
      snackbar: deps.snackbar ?? showSnackbar,
      close: deps.close ?? (() => navigation.back()),
      now: deps.now ?? (() => new Date()),
    };
    this.years = expiryYears(this.deps.now());
    makeAutoObservable<this, 'deps' | 'disposed'>(
      this,
      { deps: false, disposed: false, years: false },
      { autoBind: true },
    );
  }

  /** Clears the card's data as the form closes. */
  dispose(): void {
    this.disposed = true;
    this.alias = '';
    this.cardNumber = '';
    this.holderName = '';
  }

  /** Worked out at every rebuild, from the clock. */
  get months(): string[] {
    return availableMonths(this.selectedYear, this.deps.now());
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
    const { translate, snackbar } = this.deps;
    let accepted = false;
    try {
      const reply = await this.deps.service.updateCardInfo({
        alias: this.alias,
        holderName: this.holderName,
        cardNumber: this.cardNumber,
        expireMonth: this.selectedMonth!,
        expireYear: this.selectedYear!,
      });
      accepted = cardChangeAccepted(reply);
    } catch (error) {
      // The error of a transport failure names no card data.
      print('Card update error: ' + String(error));
    }
    runInAction(() => (this.isLoading = false));
    if (this.disposed) return;
    if (accepted) {
      snackbar(translate('success'), translate('cardInfoUpdated'));
      this.deps.close();
    } else {
      snackbar(translate('error'), translate('cardInfoValidationError'));
    }
  }
}
