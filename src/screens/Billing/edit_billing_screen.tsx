/*
 * Shows the billing-detail form and connects it to its EditBillingController. The screen takes the
 * record from the page arguments and builds the controller from it, and the view draws one entry
 * for each item of billingFormFields. Typing goes to controller.change(), submitting goes to
 * controller.save(), and the resulting values, errors and loading flag come back through MobX
 * observation.
 */
import { observer } from 'mobx-react-lite';
import { useController, usePageArgs } from '../../app/use_controller';
import { usePagePath } from '../../controllers/page_path';
import { useAppLocalizations } from '../../l10n/app_localizations';
import type { BillingDetail } from '../../models/billing/billing_detail';
import { AppBarPage } from '../../widgets/app_bar_page';
import { billingFormFields, EditBillingController } from './edit_billing_controller';
import { OutlinedField, SubmitOrProgress } from './form_parts';
import './billing.css';

/**
 * Must stay an observer: without it, typed text, new errors and the busy state would not redraw
 * the form.
 */
export const EditBillingView = observer(function EditBillingView({
  controller,
}: {
  controller: EditBillingController;
}) {
  const t = useAppLocalizations();
  return (
    <form
      className="billing-form"
      noValidate
      onSubmit={(event) => {
        // Stops the browser's own submit, which would load a new page and lose the form's state.
        event.preventDefault();
        void controller.save();
      }}
    >
      {billingFormFields.map(({ field }) => {
        // Undefined when the entry passed, and the && below hands that on, so no message is
        // translated or shown.
        const error = controller.errors[field];
        return (
          <OutlinedField
            key={field}
            label={t.translate(field)}
            value={controller.values[field]}
            error={error && t.translate(error)}
            testId={`billing-${field}`}
            onChange={(text) => controller.change(field, text)}
          />
        );
      })}
      <SubmitOrProgress busy={controller.isLoading} label={t.translate('update')} testId="billing-update" />
    </form>
  );
});

/** The billing-detail form, started from the record the billing page holds. */
export function EditBillingScreen() {
  const t = useAppLocalizations();
  const path = usePagePath();
  const detail = usePageArgs<BillingDetail>(path);
  // Without a record there is no controller, and the page shows its bar alone.
  const controller = useController('edit-billing:' + path, () =>
    detail ? new EditBillingController(detail, { translate: (key) => t.translate(key) }) : null,
  );
  return (
    <AppBarPage title={t.translate('updateBillingDetail')} testId="edit-billing-screen">
      {controller && <EditBillingView controller={controller} />}
    </AppBarPage>
  );
}
