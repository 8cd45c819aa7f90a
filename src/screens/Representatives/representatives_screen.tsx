/*
 * Shows the agent's team chats in three tabs with a search by name, and starts new threads. The
 * selected tab and the typed text are local state, while the chats come from the shared
 * SocketController, so each render filters the engine's current list through buildChatList. The
 * new-thread button goes another way: it awaits the agent picker and then opens the thread of the
 * colleague chosen there.
 */
import { IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { chatbubble, close, gitNetwork, people, peopleOutline, search as searchIcon } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Fragment, useState } from 'react';
import { SocketController } from '../../controllers/socket_controller';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { find } from '../../platform/registry';
import { openAgentThread } from '../TeamChatDetail/open_agent_thread';
import { teamChatsOfKind, type TeamChatKind } from '../TeamChatDetail/team_chat_rules';
import { ChatTileWidget } from './chat_tile_widget';
import { pickAgent } from './pick_agent';
import './team_chats.css';

/**
 * The array order is the order of the tabs. The label is a translation key, and indent is the
 * start margin in pixels of the line between two rows: 0 lets the line run the full width, 90
 * starts it further in.
 */
const tabs: ReadonlyArray<{ kind: TeamChatKind; label: string; icon: string; indent: number }> = [
  { kind: 'thread', label: 'messages', icon: chatbubble, indent: 0 },
  { kind: 'groupThread', label: 'groups', icon: peopleOutline, indent: 90 },
  { kind: 'department', label: 'departments', icon: gitNetwork, indent: 90 },
];

/** Lets the agent choose a colleague and opens their thread, asking for it when there is none yet. */
async function startThread(): Promise<void> {
  // Pick mode, unlike forward mode, also accepts colleagues who are offline. The promise stays
  // pending while the picker is open.
  const colleague = await pickAgent({ forwardMode: false, pickMode: true });
  // Without a chosen colleague nothing is opened.
  if (colleague) await openAgentThread(colleague.id);
}

/** The team chats of one kind that match the search, as rows; the engine's order is kept. */
export function buildChatList(engine: SocketController, kind: TeamChatKind, search: string) {
  // The fallback of 0 covers a kind that has no entry in the tabs, and gives a full-width line.
  const indent = tabs.find((tab) => tab.kind === kind)?.indent ?? 0;
  // Expects the search text as the screen prepares it, in lower case; an untouched field arrives
  // as an empty string.
  const chats = teamChatsOfKind(engine.teamConversations, kind, search);
  // The line is drawn before each row except the first, so three chats get two lines. A chat
  // without an id is keyed by its position, which means its element belongs to the place and not
  // to the chat if the order changes.
  return (
    <div className="team-list" data-testid={`team-list-${kind}`}>
      {chats.map((chat, index) => (
        <Fragment key={chat.id ?? index}>
          {index > 0 && <hr className="team-list__divider" style={{ marginInlineStart: indent }} />}
          <ChatTileWidget chat={chat} />
        </Fragment>
      ))}
    </div>
  );
}

/** The representatives tab: the agent's team chats by kind, a name search and a new thread. */
export const RepresentativesScreen = observer(function RepresentativesScreen() {
  const t = useAppLocalizations();
  // buildChatList is called as a plain function during this render, so what it reads from the
  // engine is tracked by this observer. Turned into a component of its own, it would have to be an
  // observer too.
  const engine = find(SocketController);
  const [tab, setTab] = useState<TeamChatKind>('thread');
  // Kept apart from the tab, so switching tabs leaves the search in force: text typed under
  // messages goes on filtering the groups.
  const [text, setText] = useState('');
  // The field keeps the text as typed and only this copy is lowered: Ali stays in the box while
  // ali is matched.
  const search = text.toLowerCase();

  // The clear button depends on the raw text, so a single space already brings it up. The
  // new-thread click does not wait for startThread, which may last as long as the picker is open.
  return (
    <div className="tab-page team-screen" data-testid="representatives-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>{t.translate('representatives')}</IonTitle>
          <IonButtons slot="end">
            <button
              type="button"
              className="team-screen__new"
              aria-label="new thread"
              data-testid="new-thread"
              onClick={() => void startThread()}
            >
              <IonIcon icon={people} />
            </button>
          </IonButtons>
        </IonToolbar>
        <div className="team-segments" role="tablist">
          {tabs.map(({ kind, label, icon }) => (
            <button
              key={kind}
              type="button"
              role="tab"
              aria-selected={tab === kind}
              data-testid={`team-tab-${kind}`}
              className={`team-segments__tab${tab === kind ? ' team-segments__tab--selected' : ''}`}
              onClick={() => setTab(kind)}
            >
              <IonIcon icon={icon} />
              <span>{t.translate(label)}</span>
            </button>
          ))}
        </div>
        <div className="team-search">
          <IonIcon icon={searchIcon} className="team-search__icon" />
          <input
            className="team-search__input"
            data-testid="team-search"
            placeholder={t.translate('searchByName')}
            value={text}
            onChange={(event) => setText(event.currentTarget.value)}
          />
          {text !== '' && (
            <button
              type="button"
              className="team-search__clear"
              aria-label="clear"
              data-testid="team-search-clear"
              onClick={() => setText('')}
            >
              <IonIcon icon={close} />
            </button>
          )}
        </div>
      </IonHeader>
      <IonContent>{buildChatList(engine, tab, search)}</IonContent>
    </div>
  );
});
