/*
 * Draws the card form over a controller that owns the entries, the errors and the saving. Typing
 * and choosing call the controller's setters, and the observer redraws the form from the changed
 * fields. Errors arrive as translation keys and become text here. The outer component obtains the
 * controller under a key made from the page path and hands it to the view as a prop.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../app/use_controller';
import { usePagePath } from '../../controllers/page_path';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { AppBarPage } from '../../widgets/app_bar_page';
import { OutlinedField, OutlinedSelect, SubmitOrProgress } from './form_parts';
import { UpdateCardInfoController } from './update_card_info_controller';
import './billing.css';

/**
 * Setters such as `setAlias` are passed as bare references, so they must stay bound to the
 * controller: an unbound one would lose `this` when a field calls it.
 */
export const UpdateCardInfoView = observer(function UpdateCardInfoView({
  controller,
}: {
  controller: UpdateCardInfoController;
}) {
  const t = useAppLocalizations();
  // `validate` replaces this object as a whole at a save, so a message stays under its field until
  // the next save that gets as far as validating, even after the entry was corrected.
  const { errors } = controller;
  // An undefined error passes through untranslated, which leaves the field without a message.
  const message = (error: string | undefined) => error && t.translate(error);
  return (
    <form
      className="billing-form"
      noValidate
      autoComplete="off"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page, losing entries
        // that live only in memory.
        event.preventDefault();
        // A submit during a running save is ignored by `save` itself. The promise is dropped
        // because the controller reports the outcome in a snackbar.
        void controller.save();
      }}
    >
      <OutlinedField
        label={t.translate('cvv')}
        // The security code is a secret: it is never shown as typed.
        type="password"
        inputmode="numeric"
        maxlength={4}
        autocomplete="cc-csc"
        value={controller.alias}
        error={message(errors.alias)}
        testId="card-cvv"
        onChange={controller.setAlias}
      />
      <OutlinedField
        label={t.translate('cardHolderName')}
        autocomplete="cc-name"
        value={controller.holderName}
        error={message(errors.holderName)}
        testId="card-holder"
        onChange={controller.setHolderName}
      />
      <OutlinedField
        label={t.translate('cardNumber')}
        inputmode="numeric"
        maxlength={19}
        autocomplete="cc-number"
        value={controller.cardNumber}
        error={message(errors.cardNumber)}
        testId="card-number"
        onChange={controller.setCardNumber}
      />
      <OutlinedSelect
        label={t.translate('expiryYear')}
        options={controller.years}
        value={controller.selectedYear}
        error={message(errors.year)}
        testId="card-year"
        onChange={controller.chooseYear}
      />
      <OutlinedSelect
        label={t.translate('expiryMonth')}
        options={controller.months}
        value={controller.selectedMonth}
        disabled={controller.selectedYear === null}
        error={message(errors.month)}
        testId="card-month"
        onChange={controller.chooseMonth}
      />
      <SubmitOrProgress busy={controller.isLoading} label={t.translate('update')} testId="card-submit" />
    </form>
  );
});

/** The form that sends a new card for the workspace. */
export function UpdateCardInfoScreen() {
  // The translator goes to the controller as a function, so a snackbar's key is looked up when the
  // outcome is known.
  const t = useAppLocalizations();
  const controller = useController(
    'update-card:' + usePagePath(),
    () => new UpdateCardInfoController({ translate: (key) => t.translate(key) }),
  );
  return (
    <AppBarPage title={t.translate('updateCardInfo')} testId="update-card-screen">
      <UpdateCardInfoView controller={controller} />
    </AppBarPage>
  );
}
