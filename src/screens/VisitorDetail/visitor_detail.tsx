/*
 * Shows one visitor's full record and lets an agent copy values, edit fields, change tags and
 * start a WhatsApp or Instagram chat. The pushed page turns its arguments into a controller, and
 * the view draws everything from that controller. Taps go back to the controller, which replaces
 * its `visitor` with a changed copy; the observer components then draw again, so an edit is
 * visible before the service has answered. The two dialogs have no open flag of their own: each is
 * on screen exactly while the controller's `editing` or `tagSelection` is not null.
 */
import { IonBackButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import {
  ban,
  business,
  checkmarkCircle,
  create,
  documentOutline,
  flame,
  globeOutline,
  language,
  link,
  mail,
  paperPlane,
  pencil,
  people,
  person,
  personCircle,
  personOutline,
  phonePortrait,
  phonePortraitOutline,
  settings,
  starOutline,
  text,
  timeOutline,
  wifi,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useController, usePageArgs } from '../../app/use_controller';
import { usePagePath } from '../../controllers/page_path';
import { routes } from '../../controllers/navigation';
import { useAppLocalizations } from '../../l10n/app_localizations';
import type { Visitor } from '../../models/visitor';
import { MyButton } from '../../widgets/my_button';
import { MyTextfield } from '../../widgets/my_textfield';
import { ServiceText } from '../../widgets/service_text';
import { VisitorDetailController, type EditTarget } from './visitor_detail_controller';
import {
  contactPropertyRows,
  informationRows,
  isBlankValue,
  latestReferral,
  type InfoRow,
  type RowIcon,
} from './visitor_rows';
import './visitor_detail.css';

/** Where the screen is pushed; the caller passes `{ visitor }` as the page's arguments. */
export const visitorDetailRoute = '/visitor-detail';

/**
 * The visitor given here is only the starting record. Edits replace the controller's own
 * reference, so a caller that needs the newer values must refresh from elsewhere, for instance in
 * `onClosed`.
 */
export interface VisitorDetailArgs {
  visitor: Visitor;
  /** Told when the page closes, so that the page below can refresh what it shows. */
  onClosed?: () => void;
}

/**
 * Because this is a `Record` over `RowIcon`, adding an icon name to that union without an entry
 * here fails type checking instead of leaving a row with an undefined icon.
 */
const icons: Record<RowIcon, string> = {
  perm_identity: personOutline,
  person,
  email: mail,
  phone: phonePortrait,
  location_city: business,
  connect_without_contact: people,
  wordpress_outlined: globeOutline,
  create,
  person_pin_circle_sharp: personCircle,
  wifi,
  system_security_update: phonePortraitOutline,
  settings,
  language,
  star_outline_sharp: starOutline,
  telegram: paperPlane,
  lock_clock: timeOutline,
  pages: documentOutline,
  whatshot: flame,
  block: ban,
  link,
  title: text,
};

/** The screen as pushed: it takes the visitor from the page's arguments. */
export function VisitorDetail() {
  const t = useAppLocalizations();
  const pathname = usePagePath();
  const args = usePageArgs<VisitorDetailArgs>(pathname);
  // The key contains the page path, so detail pages at different paths ask for different
  // controllers and do not share a visitor or an open dialog. The factory gives null when the page
  // has no arguments, since there is no record to start from.
  const controller = useController('visitor-detail:' + pathname, () =>
    args
      ? new VisitorDetailController({
          visitor: args.visitor,
          // Wrapped in an arrow function so that `translate` is still called on `t`; passing the
          // bare method would lose its `this`.
          translate: (key) => t.translate(key),
          onClosed: args.onClosed,
        })
      : null,
  );
  // Without arguments the page stays empty. The check comes after all hooks, which React requires
  // to run in the same order on each render.
  if (!controller) return null;
  return <VisitorDetailView controller={controller} />;
}

/** One visitor in full: start buttons, tags, the ad, every field and the contact properties. */
export const VisitorDetailView = observer(function VisitorDetailView({
  controller,
}: {
  /**
   * Several handlers, such as `controller.startWhatsapp` and `controller.openTagDialog`, are
   * handed over as bare references, so the controller has to keep its methods bound to itself.
   */
  controller: VisitorDetailController;
}) {
  // The information rows below use their translated label as React key, so the labels must stay
  // distinct in each language. The property rows use the id of `row.cp` instead, which requires
  // `contactPropertyRows` to set `cp` on each row.
  const t = useAppLocalizations();
  // Reading `visitor` during the render is what subscribes this view to it. An edit swaps the
  // whole reference, so the name, tags, ad and rows are all worked out again from the new record.
  const visitor = controller.visitor;
  // `??` falls back to the guest text only for null or undefined; a full name that is an empty
  // string would be shown as it is.
  const name = visitor.fullname ?? t.translate('guest');
  // Without a referral the whole ad card is left out. With one, its missing parts become empty
  // strings, because a row's `value` must be a string.
  const referral = latestReferral(visitor);
  // A missing phone and an empty one both hide the button, matching the early return in
  // `startWhatsapp`. For example, `{ phone: '' }` gives `'' !== ''`, which is false.
  const hasWhatsapp = (visitor.whatsappInfo?.phone ?? '') !== '';
  const hasInstagram = (visitor.instagramUserId ?? '') !== '';

  return (
    <IonPage data-testid="visitor-detail" className="visitor-detail">
      <IonHeader className="ion-no-border">
        <IonToolbar className="visitor-detail__bar">
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.shell} text="" data-testid="back" />
          </IonButtons>
          <IonTitle data-testid="visitor-title">
            <ServiceText>{name}</ServiceText>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {hasWhatsapp && (
          <div className="visitor-detail__start">
            <MyButton
              text={t.translate('send_message')}
              radius={50}
              onPressed={controller.startWhatsapp}
              testId="start-whatsapp"
            />
          </div>
        )}
        {hasInstagram && (
          <div className="visitor-detail__start">
            <MyButton
              text={t.translate('send_message')}
              radius={50}
              onPressed={controller.startInstagram}
              testId="start-instagram"
            />
          </div>
        )}
        <div className="visitor-detail__name" data-testid="visitor-name" dir="auto">
          {name}
        </div>

        <div className="visitor-detail__card visitor-detail__tags" data-testid="tag-strip">
          <button
            type="button"
            className="visitor-detail__chip visitor-detail__chip--add"
            onClick={controller.openTagDialog}
            data-testid="add-tag"
          >
            {t.translate('add_new')}
          </button>
          {visitor.tags.map((tag) => (
            <button
              type="button"
              key={tag.id}
              className="visitor-detail__chip"
              onClick={() => void controller.removeTag(tag)}
              data-testid="tag-chip"
            >
              <ServiceText>{tag.name}</ServiceText>
            </button>
          ))}
        </div>

        {referral && (
          <div className="visitor-detail__card" data-testid="ad-card">
            <div className="visitor-detail__heading">{t.translate('interested_ad')}</div>
            <Row
              controller={controller}
              row={{ label: t.translate('link'), value: referral.sourceLink ?? '', icon: 'link' }}
            />
            <Row
              controller={controller}
              row={{ label: t.translate('headline'), value: referral.headline ?? '', icon: 'title' }}
            />
            <details className="visitor-detail__description">
              <summary>{t.translate('description')}</summary>
              <p>{referral.body ?? ''}</p>
            </details>
          </div>
        )}

        <div className="visitor-detail__card" data-testid="info-card">
          {informationRows(visitor, (key) => t.translate(key)).map((row) => (
            <Row key={row.label} controller={controller} row={row} />
          ))}
        </div>

        <div className="visitor-detail__card" data-testid="property-card">
          {contactPropertyRows(visitor, controller.contactProperties()).map((row) => (
            <Row key={row.cp!.id} controller={controller} row={row} />
          ))}
        </div>
      </IonContent>
      {controller.editing && <EditDialog controller={controller} />}
      {controller.tagSelection && <TagDialog controller={controller} />}
    </IonPage>
  );
});

/** One information row (`item`): icon, bold label, the value at the right, and a pencil when editable. */
const Row = observer(function Row({ controller, row }: { controller: VisitorDetailController; row: InfoRow }) {
  // Tapping anywhere on a row copies `row.value`, not the text on screen: a row whose value is
  // 'null' shows the no-information text but puts 'null' on the clipboard.
  const t = useAppLocalizations();
  const blank = isBlankValue(row.value);
  // Decides whether the row gets a pencil and what it edits. A visitor field wins over a contact
  // property, and a row with neither stays read-only: the ad's link and headline rows pass only
  // label, value and icon, so they can be copied but not edited.
  const target: EditTarget | null = row.varName ? { varName: row.varName } : row.cp ? { cp: row.cp } : null;
  return (
    <div
      className="visitor-detail__row"
      role="button"
      tabIndex={0}
      data-testid="info-row"
      data-label={row.label}
      onClick={() => void controller.copy(row.value)}
    >
      <IonIcon className="visitor-detail__icon" icon={icons[row.icon]} />
      <span className="visitor-detail__label">{row.label}</span>
      <span
        className={blank ? 'visitor-detail__value visitor-detail__value--blank' : 'visitor-detail__value'}
        data-testid="row-value"
      >
        {blank ? t.translate('no_info') : <ServiceText>{row.value}</ServiceText>}
      </span>
      {target && (
        <button
          type="button"
          className="visitor-detail__edit"
          aria-label={t.translate('edit_value')}
          data-testid="edit-row"
          onClick={(event) => {
            // The pencil sits inside the clickable row. Without this the click would bubble up and
            // also copy the value while the dialog opens.
            event.stopPropagation();
            controller.openEdit(target);
          }}
        >
          <IonIcon icon={pencil} />
        </button>
      )}
    </div>
  );
});

/**
 * Edits one value in a single-line field. A click on the scrim dismisses the dialog without
 * saving; clicks inside the dialog are stopped before they reach the scrim, otherwise touching the
 * text field would close it. Submitting the field and pressing the check both run `confirmEdit`,
 * which closes the dialog before the save is sent, so a refused save appears as a snackbar and not
 * in the dialog.
 */
const EditDialog = observer(function EditDialog({ controller }: { controller: VisitorDetailController }) {
  const t = useAppLocalizations();
  // The field shows `initial` until the first change and `editText` from then on. The `edited`
  // flag is needed because `editText` starts empty: for a city 'Rize' the field shows 'Rize' while
  // the answer is still '', so confirming at once saves nothing. Testing for an empty `editText`
  // instead would bring 'Rize' back as soon as the agent cleared the field.
  const editing = controller.editing;
  // The component observes `editing` itself, so it must cope with null on its own; the check also
  // narrows the type for the lines below.
  if (!editing) return null;
  return (
    <div className="visitor-detail__scrim" onClick={() => void controller.dismissEdit()}>
      <div
        className="visitor-detail__dialog"
        role="dialog"
        aria-label={t.translate('edit_value')}
        data-testid="edit-dialog"
        onClick={(event) => event.stopPropagation()}
      >
        <div className="visitor-detail__dialog-title">{t.translate('edit_value')}</div>
        <MyTextfield
          name="edit-value"
          maxLines={1}
          value={controller.edited ? controller.editText : editing.initial}
          onChanged={controller.setEditText}
          onSubmitted={() => void controller.confirmEdit()}
          suffixIcon={
            <button
              type="button"
              className="visitor-detail__confirm"
              aria-label="confirm"
              data-testid="confirm-edit"
              onClick={() => void controller.confirmEdit()}
            >
              <IonIcon icon={checkmarkCircle} />
            </button>
          }
        />
      </div>
    </div>
  );
});

/**
 * Lets the agent tick workspace tags. Ticks change only the `TagSelection`, so the visitor's tags
 * stay as they are until `confirmTags` saves the selection. The two ways out without saving
 * differ: the scrim calls `dismissTags`, which just closes, while the cancel button calls
 * `cancelTags`, which also copies the visitor's current tags into the live lists.
 */
const TagDialog = observer(function TagDialog({ controller }: { controller: VisitorDetailController }) {
  const t = useAppLocalizations();
  const selection = controller.tagSelection;
  // Confirming, cancelling and dismissing all set the selection to null, which closes the dialog.
  if (!selection) return null;
  return (
    <div className="visitor-detail__scrim" onClick={controller.dismissTags}>
      <div
        className="visitor-detail__dialog"
        role="dialog"
        aria-label={t.translate('select_tag')}
        data-testid="tag-dialog"
        onClick={(event) => event.stopPropagation()}
      >
        <div className="visitor-detail__tag-title">{t.translate('select_tag')}</div>
        <div className="visitor-detail__tag-list">
          {controller.workspaceTags().map((tag) => {
            // `has` compares ids, so a workspace tag is ticked even when the visitor's record
            // holds a different object for the same tag. A visitor's tag that is absent from the
            // workspace list gets no line here but stays in the selection and is saved along with
            // it.
            const ticked = selection.has(tag);
            return (
              <label
                key={tag.id}
                className={
                  ticked ? 'visitor-detail__tag-line visitor-detail__tag-line--ticked' : 'visitor-detail__tag-line'
                }
              >
                <input
                  type="checkbox"
                  checked={ticked}
                  onChange={() => selection.toggle(tag)}
                  data-testid="tag-option"
                />
                {tag.name}
              </label>
            );
          })}
        </div>
        <div className="visitor-detail__dialog-actions">
          <button
            type="button"
            className="visitor-detail__action"
            onClick={controller.cancelTags}
            data-testid="tags-cancel"
          >
            {t.translate('cancel')}
          </button>
          <button
            type="button"
            className="visitor-detail__action"
            onClick={() => void controller.confirmTags()}
            data-testid="tags-confirm"
          >
            {t.translate('confirm')}
          </button>
        </div>
      </div>
    </div>
  );
});
