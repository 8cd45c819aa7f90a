import { IonIcon, IonModal } from '@ionic/react';
import { chatboxEllipses, send } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { SettingsHelper } from '../controllers/settings_helper';
import type { PreparedContent } from '../models/prepared_contents/prepared_content';
import { find } from '../platform/registry';

/** A prepared answer's text with its HTML tags and character entities taken out, nothing else changed. */
export function stripTags(text: string): string {
  // Entities are deleted, not decoded: "<p>Hi&nbsp;all</p>" becomes "Hiall".
  return text.replace(/<[^>]*>|&[^;]+;/g, '');
}

/** The label of a group: its name in the agent's language (else its first), and how many answers it holds. */
export function groupLabel(group: PreparedContent, lang: string): string {
  const texts = group.languageContent;
  // With `lang` "tr" and only an "en" text named "Greetings", a group of 3 answers reads
  // "Greetings (3)". A group without texts shows just the count.
  const name = (texts.find((text) => text.languageCode === lang) ?? texts[0])?.name ?? '';
  return `${name} (${group.children.length})`;
}

export interface PreparedAnswerTargets {
  /** The quote icon: the stored text. */
  onQuote?: (content: string) => void;
  /** The name: the text without tags and entities. */
  onName?: (plain: string) => void;
  /** The send button. */
  onSend: (content: string) => void;
}

export interface MyBottomSheetProps extends PreparedAnswerTargets {
  isOpen: boolean;
  onClose: () => void;
}

/** The workspace's prepared answers in tabs, one per group; choosing one closes the sheet. */
export const MyBottomSheet = observer(function MyBottomSheet({ isOpen, onClose, ...targets }: MyBottomSheetProps) {
  const session = find(SettingsHelper);
  const groups = session.preparedContents;
  const lang = session.user?.lang ?? '';
  const [selected, setSelected] = useState(0);
  // The selection lives with one opening of the sheet: each opening starts at the first tab.
  const [wasOpen, setWasOpen] = useState(isOpen);
  if (wasOpen !== isOpen) {
    setWasOpen(isOpen);
    if (isOpen) setSelected(0);
  }
  const group = groups[selected];
  const choose = (act: ((text: string) => void) | undefined, text: string) => {
    if (!act) return;
    act(text);
    onClose();
  };
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      breakpoints={[0, 0.6]}
      initialBreakpoint={0.6}
      className="prepared-sheet"
    >
      <div className="prepared-sheet__body" data-testid="prepared-sheet">
        <div className="prepared-sheet__tabs" role="tablist">
          {groups.map((g, index) => (
            <button
              key={g.id}
              type="button"
              role="tab"
              aria-selected={index === selected}
              className={`prepared-sheet__tab${index === selected ? ' prepared-sheet__tab--selected' : ''}`}
              onClick={() => setSelected(index)}
            >
              {groupLabel(g, lang)}
            </button>
          ))}
        </div>
        <ul className="prepared-sheet__list">
          {(group?.children ?? []).map((item) => {
            const text = item.firstLanguageContent;
            const content = text?.content ?? '';
            return (
              <li key={item.id} className="prepared-sheet__item" data-testid="prepared-item">
                <button
                  type="button"
                  aria-label="quote"
                  data-testid="prepared-quote"
                  onClick={() => choose(targets.onQuote, content)}
                >
                  <IonIcon icon={chatboxEllipses} />
                </button>
                <button
                  type="button"
                  className="prepared-sheet__name"
                  data-testid="prepared-name"
                  onClick={() => choose(targets.onName, stripTags(content))}
                >
                  {text?.name ?? ''}
                </button>
                <button
                  type="button"
                  className="prepared-sheet__send"
                  aria-label="send"
                  data-testid="prepared-send"
                  onClick={() => choose(targets.onSend, content)}
                >
                  <IonIcon icon={send} />
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    </IonModal>
  );
});
