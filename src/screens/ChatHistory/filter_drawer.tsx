/*
 * Lets the agent edit the history filters: search text, period, representative, score and tags.
 * Each edit is written to the controller at once but loads nothing; the filter and reset buttons
 * start a load and close the drawer. Leaving by the back button therefore keeps the edits, and the
 * next load uses them, even one started by a day arrow. The drawer's own state is limited to which
 * menu or date picker is open.
 */
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { arrowBack, calendarOutline, chevronDown } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type MouseEvent } from 'react';
import { SettingsHelper } from '../../controllers/settings_helper';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { tryFind } from '../../platform/registry';
import { DateTimeExtension } from '../../utils/extensions';
import { MyButton } from '../../widgets/my_button';
import type { ChatHistoryController } from './chat_history_controller';
import { DateTimePicker } from './date_time_picker';
import { endPickerRange, startPickerRange } from './history_dates';
import { MyTextfieldOutlined } from './my_textfield_outlined';

/**
 * Scores are texts because the controller stores and sends them as such. The empty text, which
 * means no score filter, is not among them and is offered as a separate entry.
 */
export const SCORES = ['1', '2', '3', '4', '5'] as const;

interface MenuEntry {
  label: string;
  onSelect: () => void;
}

/** A labelled field that shows the current choice and opens a menu of the others. */
function MenuField({
  label,
  text,
  entries,
  testId,
}: {
  label: string;
  /**
   * The text to show as the current choice, or a prompt when nothing is chosen; the field does not
   * work out which entry is selected.
   */
  text: string;
  /**
   * Entries are keyed by position, since labels such as agents' names may repeat.
   */
  entries: MenuEntry[];
  /**
   * Also the stem for the parts: drawer-agent gives drawer-agent-menu for the list and
   * drawer-agent-entry for every row in it.
   */
  testId: string;
}) {
  // Holds the click that opened the menu, which also places the popover; undefined keeps it
  // closed.
  const [event, setEvent] = useState<MouseEvent | undefined>(undefined);
  return (
    <div className="outlined-field">
      <div className="outlined-field__label">{label}</div>
      <button
        type="button"
        className="outlined-field__frame outlined-field__menu"
        onClick={(e) => setEvent(e)}
        data-testid={testId}
      >
        <span className="outlined-field__value">{text}</span>
        <IonIcon icon={chevronDown} className="outlined-field__suffix" />
      </button>
      <IonPopover
        isOpen={event !== undefined}
        event={event?.nativeEvent}
        onDidDismiss={() => setEvent(undefined)}
        className="history-menu"
      >
        <IonContent>
          <IonList lines="none" data-testid={`${testId}-menu`}>
            {entries.map((entry, index) => (
              <IonItem
                key={index}
                button
                detail={false}
                data-testid={`${testId}-entry`}
                onClick={() => {
                  // Closes first, then applies the choice, whose change in the controller renders
                  // the field again with its new text.
                  setEvent(undefined);
                  entry.onSelect();
                }}
              >
                <IonLabel>{entry.label}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        </IonContent>
      </IonPopover>
    </div>
  );
}

/** The filters of the history list, in a drawer from the leading edge. */
export const FilterDrawer = observer(function FilterDrawer({
  controller,
  close,
}: {
  controller: ChatHistoryController;
  close: () => void;
}) {
  const t = useAppLocalizations();
  // One value for both pickers, so the start and end pickers cannot be open together. Each picker
  // reports its closing through onClosed, which sets this back to null; without that its open flag
  // would stay true and a second tap would not restart it.
  const [picking, setPicking] = useState<'start' | 'end' | null>(null);
  // Without a registered settings helper, or before it has tags, the section is simply empty.
  const tags = tryFind(SettingsHelper)?.tags ?? [];
  // Read once per render so that both pickers work from the same moment. It only shapes what they
  // offer: pickEnd asks the clock again when it cuts a future end back to now.
  const now = controller.now();
  const calendar = <IonIcon icon={calendarOutline} className="outlined-field__calendar" />;
  // The prompt appears when no agent is chosen, and also when the chosen id is not in the user
  // list, for instance while that list is still loading.
  const agentText = controller.selectedUser?.name ?? t.translate('select_representative');
  // A score of 4 shows as "4" followed by the translated word for score.
  const scoreText =
    controller.score === '' ? t.translate('select_score') : `${controller.score} ${t.translate('score')}`;

  // The start picker offers the last 30 days: on 21 December it runs from 21 November to 21
  // December. The end picker begins at the start's day, so a start of 10 December leaves 10 to 21
  // December, and a start later than today leaves today alone. Controller methods passed without a
  // wrapper, such as setQuery and pickStart, rely on its automatic binding.
  return (
    <div className="filter-drawer" data-testid="filter-drawer">
      <div className="filter-drawer__head">
        <button
          type="button"
          className="filter-drawer__back"
          onClick={close}
          aria-label="back"
          data-testid="drawer-back"
        >
          <IonIcon icon={arrowBack} />
        </button>
        <span className="filter-drawer__title">{t.translate('filter')}</span>
      </div>

      <MyTextfieldOutlined
        label={t.translate('search')}
        hint={t.translate('search_hint')}
        onChanged={controller.setQuery}
        testId="drawer-search"
      />
      <hr className="filter-drawer__divider" />

      <MyTextfieldOutlined
        label={t.translate('filter_by_date')}
        hint={DateTimeExtension.convertToStringFormatDetailed(controller.start)}
        suffixIcon={calendar}
        readOnly
        onTap={() => setPicking('start')}
        testId="drawer-start"
      />
      <MyTextfieldOutlined
        hint={DateTimeExtension.convertToStringFormatDetailed(controller.end)}
        suffixIcon={calendar}
        readOnly
        onTap={() => setPicking('end')}
        testId="drawer-end"
      />

      <MenuField
        label={t.translate('representative')}
        text={agentText}
        testId="drawer-agent"
        entries={[
          { label: t.translate('other'), onSelect: () => controller.setUserId('') },
          ...controller.users.map((user) => ({ label: user.name, onSelect: () => controller.setUserId(user.id) })),
        ]}
      />
      <MenuField
        label={t.translate('score')}
        text={scoreText}
        testId="drawer-score"
        entries={[
          { label: t.translate('all'), onSelect: () => controller.setScore('') },
          ...SCORES.map((score) => ({ label: score, onSelect: () => controller.setScore(score) })),
        ]}
      />

      <hr className="filter-drawer__divider" />
      <div className="filter-drawer__heading">{t.translate('tags')}</div>
      <div className="filter-drawer__tags">
        {tags.map((tag) => {
          // Reading the observable tags during render is what makes a tap redraw the buttons.
          // Several tags may be selected at once, and a conversation needs just one of them to be
          // listed.
          const selected = controller.tags.includes(tag.id);
          return (
            <button
              type="button"
              key={tag.id}
              className={`filter-drawer__tag${selected ? ' filter-drawer__tag--selected' : ''}`}
              aria-pressed={selected}
              onClick={() => controller.toggleTag(tag.id)}
              data-testid="drawer-tag"
            >
              {tag.name}
            </button>
          );
        })}
      </div>

      <div className="filter-drawer__buttons">
        <MyButton
          text={t.translate('reset')}
          radius={10}
          testId="drawer-reset"
          onPressed={() => {
            // Reset starts its own load, so no further call is needed here. It restores the 30-day
            // period and clears agent, query and tags, but a chosen score stays in force.
            controller.reset();
            close();
          }}
        />
        <MyButton
          text={t.translate('filter')}
          radius={10}
          testId="drawer-filter"
          onPressed={() => {
            // The load is not awaited: it marks itself as loading before its first wait, so the
            // screen already shows progress while the drawer closes. Dates, query, agent and score
            // go with the request, whereas the tags are copied at this point and applied to the
            // reply.
            void controller.getChatHistory();
            close();
          }}
        />
      </div>

      <DateTimePicker
        open={picking === 'start'}
        range={startPickerRange(now, controller.start)}
        now={now}
        onPicked={controller.pickStart}
        onClosed={() => setPicking(null)}
        testId="start-picker"
      />
      <DateTimePicker
        open={picking === 'end'}
        range={endPickerRange(now, controller.start, controller.end)}
        now={now}
        onPicked={controller.pickEnd}
        onClosed={() => setPicking(null)}
        testId="end-picker"
      />
    </div>
  );
});
