import { ScreenControllerBase, type ScreenDependencies } from '../../app/screen_controller';
import { navigation } from '../../controllers/navigation';
import type { BillingDetail } from '../../models/billing/billing_detail';
import { BillingService, type BillingDetailFields } from '../../services/billing_service';
import { UnreachableError } from '../../services/http';
import { print } from '../../services/logger';

/**
 * The form's fields in their order: each is labelled with the text of its own name as a key,
 * starts from the record's value of the same name, and shows `message` when left empty.
 */
export const billingFormFields: ReadonlyArray<{ field: keyof BillingDetailFields; message: string }> = [
  { field: 'name', message: 'pleaseEnterYourName' },
  { field: 'surname', message: 'pleaseEnterYourSurname' },
  { field: 'email', message: 'pleaseEnterYourEmail' },
  { field: 'identityNumber', message: 'pleaseEnterYourIdentityNumber' },
  { field: 'billingCity', message: 'pleaseEnterYourBillingCity' },
  { field: 'billingAddress', message: 'pleaseEnterYourBillingAddress' },
  { field: 'taxNumber', message: 'pleaseEnterYourTaxNumber' },
  { field: 'taxOffice', message: 'pleaseEnterYourTaxOffice' },
];

export interface EditBillingDependencies extends ScreenDependencies {
  service?: Pick<BillingService, 'updateBillingDetail' | 'fetchBillingDetail'>;
  /** Closes the form after a save. */
  close?: () => void;
}

/** The billing-detail form: its eight entries, started from the record, and the save. */
export class EditBillingController extends ScreenControllerBase {
  /**
   * A copy of the record's fields, so typing leaves the BillingDetail passed in unchanged.
   */
  values: BillingDetailFields;
  /** The message key shown under each entry that failed the last check. */
  errors: Partial<Record<keyof BillingDetailFields, string>> = {};
  isLoading = false;

  private readonly service: Pick<BillingService, 'updateBillingDetail' | 'fetchBillingDetail'>;
  private readonly close: () => void;

  constructor(detail: BillingDetail, deps: EditBillingDependencies = {}) {
    super(deps);
    this.values = Object.fromEntries(
      billingFormFields.map(({ field }) => [field, detail[field]]),
    ) as unknown as BillingDetailFields;
    this.service = deps.service ?? new BillingService();
    this.close = deps.close ?? (() => navigation.back());
    this.makeScreenObservable({ service: false, close: false });
  }

  /**
   * Leaves errors alone, so a message stays under its entry until the next save checks again.
   */
  change(field: keyof BillingDetailFields, text: string): void {
    this.values[field] = text;
  }

  /** Every entry must hold something; blanks count as something and are sent as typed. */
  private validate(): boolean {
    // A fresh object replaces the old one, which drops the messages of entries filled in since.
    // With just email empty it becomes { email: 'pleaseEnterYourEmail' }, one key, and the result
    // is false.
    const errors: typeof this.errors = {};
    for (const { field, message } of billingFormFields) if (this.values[field] === '') errors[field] = message;
    this.errors = errors;
    return Object.keys(errors).length === 0;
  }

  async save(): Promise<void> {
    if (this.isLoading || !this.validate()) return;
    this.isLoading = true;
    const sent = { ...this.values };
    let outcome: 'saved' | 'failed' | 'unknown' = 'saved';
    try {
      await this.service.updateBillingDetail(sent);
    } catch (error) {
      print('Billing detail update error: ' + String(error));
      // Without a reply the service may have saved the details: what it holds tells.
      outcome = error instanceof UnreachableError ? 'unknown' : 'failed';
    }
    if (outcome === 'unknown' && !this.disposed) outcome = await this.heldBy(sent);
    this.finish(outcome);
  }

  private async heldBy(sent: BillingDetailFields): Promise<'saved' | 'unknown'> {
    try {
      const held = await this.service.fetchBillingDetail();
      return billingFormFields.every(({ field }) => held[field] === sent[field]) ? 'saved' : 'unknown';
    } catch (error) {
      print('Billing detail check error: ' + String(error));
      return 'unknown';
    }
  }

  private finish(outcome: 'saved' | 'failed' | 'unknown'): void {
    this.isLoading = false;
    if (this.disposed) return;
    const { translate, snackbar } = this;
    if (outcome === 'saved') {
      snackbar(translate('success'), translate('billingDetailUpdatedSuccessfully'));
      this.close();
    } else {
      snackbar(
        translate('error'),
        translate(outcome === 'unknown' ? 'billingDetailUnconfirmed' : 'failedToUpdateBillingDetail'),
      );
    }
  }
}
