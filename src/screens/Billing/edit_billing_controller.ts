import { makeAutoObservable, runInAction } from 'mobx';
import { navigation } from '../../controllers/navigation';
import type { BillingDetail } from '../../models/billing/billing_detail';
import { BillingService, type BillingDetailFields } from '../../services/billing_service';
import { print } from '../../services/logger';
import { showSnackbar } from '../../app/snackbar_queue';

/** The form's fields in their order, with the key of each one's label and of its message when empty. */
export const billingFormFields: Array<{ field: keyof BillingDetailFields; message: string }> = [
  { field: 'name', message: 'pleaseEnterYourName' },
  { field: 'surname', message: 'pleaseEnterYourSurname' },
  { field: 'email', message: 'pleaseEnterYourEmail' },
  { field: 'identityNumber', message: 'pleaseEnterYourIdentityNumber' },
  { field: 'billingCity', message: 'pleaseEnterYourBillingCity' },
  { field: 'billingAddress', message: 'pleaseEnterYourBillingAddress' },
  { field: 'taxNumber', message: 'pleaseEnterYourTaxNumber' },
  { field: 'taxOffice', message: 'pleaseEnterYourTaxOffice' },
];

export interface EditBillingDependencies {
  service?: Pick<BillingService, 'updateBillingDetail'>;
  translate?: (key: string) => string;
  snackbar?: (title: string, message: string) => void;
  /** Closes the form after a save. */
  close?: () => void;
}

/** The billing-detail form: its eight entries, started from the record, and the save. */
export class EditBillingController {
  values: BillingDetailFields;
  /** The message key shown under each entry that failed the last check. */
  errors: Partial<Record<keyof BillingDetailFields, string>> = {};
  isLoading = false;

  private readonly deps: Required<EditBillingDependencies>;
  private disposed = false;

  constructor(detail: BillingDetail, deps: EditBillingDependencies = {}) {
    this.values = {
      name: detail.name,
      surname: detail.surname,
      email: detail.email,
      identityNumber: detail.identityNumber,
      billingCity: detail.billingCity,
      billingAddress: detail.billingAddress,
      taxNumber: detail.taxNumber,
      taxOffice: detail.taxOffice,
    };
    this.deps = {
      service: deps.service ?? new BillingService(),
      translate: deps.translate ?? ((key) => key),
      snackbar: deps.snackbar ?? showSnackbar,
      close: deps.close ?? (() => navigation.back()),
    };
    makeAutoObservable<this, 'deps' | 'disposed'>(this, { deps: false, disposed: false }, { autoBind: true });
  }

  dispose(): void {
    this.disposed = true;
  }

  change(field: keyof BillingDetailFields, text: string): void {
    this.values[field] = text;
  }

  /** Every entry must hold something; blanks count as something and are sent as typed. */
  private validate(): boolean {
    const errors: typeof this.errors = {};
    for (const { field, message } of billingFormFields) if (this.values[field] === '') errors[field] = message;
    this.errors = errors;
    return Object.keys(errors).length === 0;
  }

  async save(): Promise<void> {
    if (this.isLoading || !this.validate()) return;
    this.isLoading = true;
    const { translate, snackbar } = this.deps;
    try {
      await this.deps.service.updateBillingDetail({ ...this.values });
      if (this.disposed) return;
      snackbar(translate('success'), translate('billingDetailUpdatedSuccessfully'));
      this.deps.close();
    } catch (error) {
      print('Billing detail update error: ' + String(error));
      if (!this.disposed) snackbar(translate('error'), translate('failedToUpdateBillingDetail'));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
