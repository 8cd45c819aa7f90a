// The report filter's dialogs: the filter itself with its date pickers, the agent and channel
// choices, and the summary of the filter in force.
import { IonButton, IonButtons, IonIcon, IonItem, IonList, IonModal } from '@ionic/react';
import { IonCheckbox } from '../../widgets/ionic/checkbox';
import { IonDatetime } from '../../widgets/ionic/datetime';
import { chevronDown, removeCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Fragment, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { DateTime } from '../../utils/date_time';
import { ServiceText } from '../../widgets/service_text';
import { shownSelection, type FilterDraft, type ReportController } from './report_controller';

interface DialogProps {
  open: boolean;
  title: string;
  testId: string;
  /**
   * Ionic reports didDismiss after a close through `open` as well, so a button that closes the
   * dialog is followed by this call. The handler must bear being called when the state is already
   * closed.
   */
  onDismiss: () => void;
  actions: ReactNode;
  children: ReactNode;
}

/**
 * A centred dialog: title, scrolling content, actions. Closing it any other way is onDismiss.
 *
 * The modal stays mounted and is shown and hidden through `open`: unmounting it from its own
 * dismissal (a tap outside, Escape, Android's back) races the overlay putting its element back,
 * and React then fails to remove a node that is no longer where it left it.
 */
function ReportDialog({ open, title, testId, onDismiss, actions, children }: DialogProps) {
  return (
    <IonModal isOpen={open} className="report-dialog" onDidDismiss={onDismiss} data-testid={testId}>
      <div className="report-dialog__box">
        <h2 className="report-dialog__title">{title}</h2>
        <div className="report-dialog__content">{children}</div>
        <div className="report-dialog__actions">{actions}</div>
      </div>
    </IonModal>
  );
}

function DialogButton({ text, onClick, testId }: { text: string; onClick: () => void; testId: string }) {
  return (
    <IonButton fill="clear" onClick={onClick} data-testid={testId}>
      {text}
    </IonButton>
  );
}

/** The value's wall-clock time in the phone's zone, as the date picker reads it. */
function pickerText(date: DateTime): string {
  // Minutes are the finest part and no offset is written, for example 2024-03-05T09:07. pickedDate
  // reads the same form back.
  return date.toLocal().format("yyyy-MM-dd'T'HH:mm");
}

/**
 * The reverse of pickerText: the digits are taken as local time, so 2024-03-05T09:07:00 becomes 5
 * March 2024, 09:07 on the phone's clock. The pattern is open at the end, so seconds or an offset
 * after the minutes are ignored. A list, an empty value or another form gives null.
 */
function pickedDate(value: string | string[] | null | undefined): DateTime | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d)/.exec(value);
  if (!m) return null;
  return DateTime.local(Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5]));
}

/** A day and a time on one picker, within its bounds; cancel changes nothing. */
function DateTimePickerDialog(props: {
  open: boolean;
  value: DateTime;
  /**
   * Only the day of each bound counts. The picker gets 00:00 of the first day and 23:59 of the
   * last, so a min of 5 March 14:30 still lets 09:00 on that day be picked. The bounds therefore
   * do not settle the order of start and end within a day; the draft's startAfterEnd covers that.
   */
  min: DateTime;
  max: DateTime;
  /**
   * Called without onClose after it, so the handler also has to bring `open` back to false.
   */
  onPicked: (date: DateTime) => void;
  onClose: () => void;
  testId: string;
}) {
  const t = useAppLocalizations();
  const picker = useRef<HTMLIonDatetimeElement>(null);
  // With its own buttons slotted in, ion-datetime holds the choice back until confirm() is called.
  // The value must be read after that promise settles, or it would still be the old one.
  const confirm = async () => {
    const element = picker.current;
    if (!element) return;
    await element.confirm();
    const picked = pickedDate(element.value);
    // A value that cannot be read closes the picker and leaves the date as it was.
    if (picked) props.onPicked(picked);
    else props.onClose();
  };
  return (
    <IonModal isOpen={props.open} className="report-picker" onDidDismiss={props.onClose} data-testid={props.testId}>
      <IonDatetime
        ref={picker}
        presentation="date-time"
        // The calendar and its labels in the app's language; the dialog's own rows keep Turkish months.
        locale={t.locale.toLanguageTag()}
        hourCycle="h23"
        firstDayOfWeek={1}
        min={props.min.toLocal().format("yyyy-MM-dd'T'00:00")}
        max={props.max.toLocal().format("yyyy-MM-dd'T'23:59")}
        value={pickerText(props.value)}
      >
        <span slot="time-label">{t.translate('time')}</span>
        <IonButtons slot="buttons">
          <IonButton onClick={props.onClose} data-testid="picker-cancel">
            {t.translate('cancel')}
          </IonButton>
          <IonButton onClick={() => void confirm()} data-testid="picker-ok">
            {t.translate('ok')}
          </IonButton>
        </IonButtons>
      </IonDatetime>
    </IonModal>
  );
}

/**
 * Turkish month names in any app language, in the phone's zone: 5 Mart 2024, 09:07.
 */
const dialogDate = (date: DateTime) => date.toLocal().format('d MMMM y, HH:mm', 'tr');

/**
 * Lists what is chosen in the filter dialog, shortened by shownSelection: of five ids, three get a
 * row and the line below says that 2 more follow. Removing a row only reports its id; the rows
 * change when the caller passes new ids.
 */
function SelectedRows({
  ids,
  nameOf,
  onRemove,
  testId,
}: {
  ids: readonly string[];
  /**
   * Undefined means the id is not in the list of known agents or channels.
   */
  nameOf: (id: string) => string | undefined;
  onRemove: (id: string) => void;
  testId: string;
}) {
  const t = useAppLocalizations();
  const { first, more } = shownSelection(ids);
  return (
    <div className="report-filter__selected" data-testid={testId}>
      {first.map((id) => {
        const name = nameOf(id);
        // An id with no known name gets no row, while an empty name still does. `more` comes from
        // the ids alone and is not changed by a row left out here.
        if (name === undefined) return null;
        return (
          <div key={id} className="report-filter__chosen">
            <ServiceText>{name}</ServiceText>
            <button
              type="button"
              aria-label={t.translate('delete')}
              onClick={() => onRemove(id)}
              data-testid={`${testId}-remove`}
            >
              <IonIcon icon={removeCircleOutline} />
            </button>
          </div>
        );
      })}
      {more > 0 && (
        <div className="report-filter__more" data-testid={`${testId}-more`}>
          {`${t.translate('and_filter')} ${more} ${t.translate('more')}`}
        </div>
      )}
    </div>
  );
}

/**
 * The whole row is one button, so a tap on the title, the value or the arrow opens the picker.
 */
function DateRow(props: { titleKey: string; date: DateTime; onClick: () => void; testId: string }) {
  const t = useAppLocalizations();
  return (
    <button type="button" className="report-filter__date" onClick={props.onClick} data-testid={props.testId}>
      <span className="report-filter__date-text">
        <span className="report-filter__date-title">{t.translate(props.titleKey)}</span>
        <span className="report-filter__date-value">{dialogDate(props.date)}</span>
      </span>
      <IonIcon icon={chevronDown} />
    </button>
  );
}

/**
 * The value while there is one, else the last one: a dialog that closes keeps showing what it
 * showed until it has left the screen.
 */
function useLastShown<T>(value: T | null): T | null {
  const [last, setLast] = useState(value);
  // Setting state during render makes React render again at once, before anything is drawn. The
  // comparison with `last` stops that from looping: the second pass finds them equal.
  if (value !== null && value !== last) setLast(value);
  // For the values null, A, null, B this returns null, A, A, B: null only until the first value
  // has come.
  return value ?? last;
}

/** The filter: period, channels and agents, applied together or not at all. */
export const FilterDialog = observer(function FilterDialog({ report }: { report: ReportController }) {
  const t = useAppLocalizations();
  const draft = useLastShown(report.filterDialog);
  // Nothing is mounted until the filter is first opened. From then on the draft is never null
  // again, and the modals stay mounted as ReportDialog needs.
  if (!draft) return null;
  // Once the controller drops the draft, `draft` still holds the last one and this turns false:
  // the dialog closes with its contents in place. A new draft makes both equal again.
  const open = report.filterDialog === draft;
  // Looked up in the draft's own lists; an id missing there gives undefined, and SelectedRows
  // skips it.
  const userName = (id: string) => draft.allUsers.find((u) => u.id === id)?.name;
  const channelName = (id: string) => draft.allChannels.find((c) => c.id === id)?.name;
  // The pickers and the choices are modals beside the filter's, not inside it. Each one's `open`
  // includes the filter's, so none can stay on screen after the filter has closed. The draft's
  // methods are handed over bare, as in onDismiss={draft.cancel}, so they must work without their
  // object as `this`.
  return (
    <>
      <ReportDialog
        open={open}
        title={t.translate('filter')}
        testId="filter-dialog"
        onDismiss={draft.cancel}
        actions={
          <>
            <DialogButton text={t.translate('cancel')} onClick={draft.cancel} testId="filter-cancel" />
            <DialogButton text={t.translate('apply')} onClick={() => void draft.apply()} testId="filter-apply" />
          </>
        }
      >
        <DateRow
          titleKey="start_date"
          date={draft.start}
          onClick={() => draft.openPicker('start')}
          testId="filter-start"
        />
        <DateRow titleKey="end_date" date={draft.end} onClick={() => draft.openPicker('end')} testId="filter-end" />
        {draft.startAfterEnd && (
          <div className="report-filter__error" role="alert" data-testid="filter-error">
            {t.translate('startAfterEnd')}
          </div>
        )}
        <IonButton
          expand="block"
          className="report-filter__add"
          onClick={() => draft.openSelection('channels')}
          data-testid="filter-add-channel"
        >
          {t.translate('add_channel')}
        </IonButton>
        <SelectedRows
          ids={draft.selectedChannels}
          nameOf={channelName}
          onRemove={draft.removeChannel}
          testId="filter-channels"
        />
        <IonButton
          expand="block"
          className="report-filter__add"
          onClick={() => draft.openSelection('users')}
          data-testid="filter-add-user"
        >
          {t.translate('add_user')}
        </IonButton>
        <SelectedRows ids={draft.selectedUsers} nameOf={userName} onRemove={draft.removeUser} testId="filter-users" />
      </ReportDialog>
      <DateTimePickerDialog
        open={open && draft.picker === 'start'}
        value={draft.start}
        {...draft.startRange}
        onPicked={draft.pickStart}
        onClose={draft.closePicker}
        testId="filter-start-picker"
      />
      <DateTimePickerDialog
        open={open && draft.picker === 'end'}
        value={draft.end}
        {...draft.endRange}
        onPicked={draft.pickEnd}
        onClose={draft.closePicker}
        testId="filter-end-picker"
      />
      <SelectUsersDialog draft={draft} open={open && draft.selecting === 'users'} />
      <SelectChannelsDialog draft={draft} open={open && draft.selecting === 'channels'} />
    </>
  );
});

/**
 * Holds no state: a tick reports the item's id, and the box shows whatever `selected` says on the
 * next render.
 */
function CheckList(props: {
  items: ReadonlyArray<{ id: string; name: string }>;
  selected: readonly string[];
  /**
   * Gets the id but not the new state of the box, so the handler has to work out from its own list
   * whether to add or to remove.
   */
  onToggle: (id: string) => void;
  testId: string;
}) {
  return (
    <IonList lines="none" className="report-select">
      {props.items.map((item) => (
        <IonItem key={item.id}>
          <IonCheckbox
            justify="start"
            labelPlacement="end"
            checked={props.selected.includes(item.id)}
            onIonChange={() => props.onToggle(item.id)}
            data-testid={`${props.testId}-${item.id}`}
          >
            <ServiceText>{item.name}</ServiceText>
          </IonCheckbox>
        </IonItem>
      ))}
    </IonList>
  );
}

/** One of the filter's choices; ticks change the filter dialog's own copy only. */
const SelectionDialog = observer(function SelectionDialog(props: {
  open: boolean;
  titleKey: string;
  /**
   * In the singular; the dialog and its button add an s. From select-user come select-users-dialog
   * and select-users-ok, while a box is select-user-u2.
   */
  testId: string;
  items: ReadonlyArray<{ id: string; name: string }>;
  selected: readonly string[];
  onToggle: (id: string) => void;
  /**
   * Used for OK and for a tap outside alike. There is nothing to confirm, since each tick has
   * already changed the draft; cancelling the filter dialog is what discards the ticks.
   */
  onClose: () => void;
}) {
  const t = useAppLocalizations();
  return (
    <ReportDialog
      open={props.open}
      title={t.translate(props.titleKey)}
      testId={`${props.testId}s-dialog`}
      onDismiss={props.onClose}
      actions={<DialogButton text={t.translate('ok')} onClick={props.onClose} testId={`${props.testId}s-ok`} />}
    >
      <CheckList items={props.items} selected={props.selected} onToggle={props.onToggle} testId={props.testId} />
    </ReportDialog>
  );
});

/** The agents to filter by. */
export const SelectUsersDialog = observer(function SelectUsersDialog({
  draft,
  open,
}: {
  draft: FilterDraft;
  open: boolean;
}) {
  // Reads and toggles the draft's selection, not the report's, so the filter in force stays as it
  // is until the draft is applied. As an observer it redraws the boxes when the draft's list
  // changes.
  return (
    <SelectionDialog
      open={open}
      titleKey="select_user"
      testId="select-user"
      items={draft.allUsers}
      selected={draft.selectedUsers}
      onToggle={draft.toggleUser}
      onClose={draft.closeSelection}
    />
  );
});

/** The channels to filter by. */
export const SelectChannelsDialog = observer(function SelectChannelsDialog({
  draft,
  open,
}: {
  draft: FilterDraft;
  open: boolean;
}) {
  // The same path as for agents, over the draft's channels: toggles stay in the draft, and closing
  // leaves the filter dialog open underneath.
  return (
    <SelectionDialog
      open={open}
      titleKey="select_channel"
      testId="select-channel"
      items={draft.allChannels}
      selected={draft.selectedChannels}
      onToggle={draft.toggleChannel}
      onClose={draft.closeSelection}
    />
  );
});

/**
 * `text` may be elements as well as a string, which lets the lists of names keep each name
 * isolated.
 */
function SummaryEntry({ titleKey, text, testId }: { titleKey: string; text: ReactNode; testId: string }) {
  const t = useAppLocalizations();
  return (
    <div className="report-summary__entry" data-testid={testId}>
      <strong>{t.translate(titleKey)}</strong>
      <div>{text}</div>
      <hr />
    </div>
  );
}

/** Names from the service, each isolated, separated by commas. */
const serviceNames = (names: readonly string[]) =>
  names.map((name, index) => (
    <Fragment key={index}>
      {index > 0 && ', '}
      <ServiceText>{name}</ServiceText>
    </Fragment>
  ));

/**
 * Digits only, so it reads the same in any app language: 05-03-2024 09:07, in the phone's zone.
 */
const summaryDate = (date: DateTime) => date.toLocal().format('dd-MM-yyyy HH:mm');

/** The filter in force: its period, and the agents and channels when any are chosen. */
export const FilterInfoDialog = observer(function FilterInfoDialog({ report }: { report: ReportController }) {
  const t = useAppLocalizations();
  // Everything here comes from the report and not from a draft, so ticks that were not applied do
  // not show. The dialog is mounted from the start and only `open` changes. The entries for agents
  // and channels depend on the number of chosen ids, while their text comes from the controller's
  // lists of names.
  return (
    <ReportDialog
      open={report.summaryOpen}
      title={t.translate('filterInformation')}
      testId="filter-info-dialog"
      onDismiss={report.closeSummary}
      actions={<DialogButton text={t.translate('ok')} onClick={report.closeSummary} testId="filter-info-ok" />}
    >
      <SummaryEntry titleKey="startDate" text={summaryDate(report.startDate)} testId="summary-start" />
      <SummaryEntry titleKey="endDate" text={summaryDate(report.endDate)} testId="summary-end" />
      {report.selectedUsers.length > 0 && (
        <SummaryEntry titleKey="users" text={serviceNames(report.selectedUserNames)} testId="summary-users" />
      )}
      {report.selectedChannels.length > 0 && (
        <SummaryEntry titleKey="channels" text={serviceNames(report.selectedChannelNames)} testId="summary-channels" />
      )}
    </ReportDialog>
  );
});
