/*
 * Draws the live and chatbot conversations as a virtualised list under a header with the bell, the
 * menu and the tab strip. Conversations, last messages and read marks come from
 * `SocketController`; the chosen tab and the conversation the dialog is about come from
 * `HomeController`, to which taps on rows and tabs are passed. The observer components read both
 * while rendering, so a change there redraws them. Live rows are not observers: the list works out
 * their texts and hands them down, and a memo comparison decides whether a row redraws.
 */
import {
  IonAlert,
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPopover,
  IonContent,
  IonToolbar,
} from '@ionic/react';
import {
  chatbubbleEllipses,
  close,
  ellipsisVertical,
  enterOutline,
  eye,
  logoFacebook,
  logoInstagram,
  logoWhatsapp,
  megaphone,
  notifications,
  paperPlane,
  people,
  trash,
  chatbubbles,
} from 'ionicons/icons';
import { titleOr } from '../../models/display_name';
import { observer } from 'mobx-react-lite';
import { memo, useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { settings } from '../../app/settings';
import { useController } from '../../app/use_controller';
import { navigation, routes } from '../../controllers/navigation';
import { SettingsHelper } from '../../controllers/settings_helper';
import { SocketController } from '../../controllers/socket_controller';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import type { ChatbotConversation } from '../../models/chatbot/chatbot_conversation';
import type { Conversation } from '../../models/conversation/conversation';
import type { Message } from '../../models/conversation/message';
import { UserModel } from '../../models/user_model';
import { find } from '../../platform/registry';
import { ImageService } from '../../services/image_service';
import { HomeController } from './home_controller';
import {
  avatarOf,
  formatMessageDate,
  getConvIsRead,
  getDisplayText,
  myConversationsCount,
  rowsOf,
  type HomeTab,
} from './home_rules';
import { LocalTimeWidget } from './local_time_widget';
import { previewOf } from './home_preview';
import './home.css';
import { IonItemOption, IonItemOptions, IonItemSliding } from '../../widgets/ionic/item_sliding';
import { avatarSrc } from '../../services/picture_address';

/**
 * The order here is the order on screen. `label` and `empty` are translation keys, not texts, and
 * `tab` also forms the test ids. `ConversationList` looks up `empty` here for the live tabs, so
 * each of those needs an entry; its chatbot branch names its key itself.
 */
const tabs: ReadonlyArray<{ tab: HomeTab; label: string; empty: string }> = [
  { tab: 'conversations', label: 'conversations', empty: 'noConversations' },
  { tab: 'pending', label: 'pending', empty: 'noPendingConversations' },
  { tab: 'all', label: 'all', empty: 'noConversations' },
  { tab: 'chatbot', label: 'chatbot', empty: 'noChatbotConversations' },
];

/** Closes every open swipe pane, as a scroll of the list does. */
function closeSwipePanes(): void {
  // Searches the whole document, so a row can close panes without a reference to the list or to
  // its neighbours. The closing is not waited for: `void` drops whatever each call returns, and
  // callers go straight on.
  document.querySelectorAll('ion-item-sliding').forEach((pane) => void pane.closeOpened());
}

function ChannelLogo({ kind }: { kind: string }) {
  // Icon and colour are chosen as a pair so that they cannot drift apart. A channel not named here
  // gets the grey bubbles, while `aria-label` still carries its raw name.
  const [icon, colour] =
    kind === 'whatsapp'
      ? [logoWhatsapp, '#25D366']
      : kind === 'instagram'
        ? [logoInstagram, '#E1306C']
        : kind === 'facebook'
          ? [logoFacebook, '#1877F2']
          : [chatbubbles, '#9E9E9E'];
  return <IonIcon className="home-row__channel" icon={icon} style={{ color: colour }} aria-label={kind} />;
}

/**
 * What a live row needs, worked out beforehand by `ConversationList`. Name, date and avatar are
 * finished strings, so the memo comparison can use `===` even though they are computed anew on
 * each list render. A displayed field added here must also be added to that comparison, or a
 * change in it alone will not redraw the row.
 */
interface RowProps {
  conversation: Conversation;
  name: string;
  date: string;
  read: boolean;
  avatar: string;
  lastMessage: Message | undefined;
  controller: HomeController;
  t: AppLocalizations;
}

/** One live conversation; it renders again only when what it shows has changed. */
const ConversationRow = memo(
  function ConversationRow({ conversation, name, date, read, avatar, lastMessage, controller, t }: RowProps) {
    return (
      <IonItemSliding>
        <IonItem
          button
          detail={false}
          lines="none"
          className={read ? 'home-row' : 'home-row home-row--unread'}
          data-testid={`conversation-${conversation.id}`}
          onClick={() => controller.open(conversation)}
        >
          <img className="home-row__avatar" src={avatarSrc(avatar)} alt="" slot="start" />
          <div className="home-row__body">
            <div className="home-row__first">
              <span className="home-row__name" dir="auto">
                {name}
              </span>
              <span className="home-row__date">{date}</span>
            </div>
            {lastMessage && (
              <div className="home-row__second">
                <div className="home-row__preview">{previewOf(lastMessage, read, t)}</div>
                <ChannelLogo kind={conversation.ref} />
              </div>
            )}
          </div>
        </IonItem>
        <IonItemOptions side="end" className="home-row__actions">
          <IonItemOption
            color="success"
            aria-label="join"
            data-testid="row-join"
            onClick={() => {
              // The pane is closed before the controller acts, so it does not stay open over the
              // list while a dialog or another page appears. The other two actions keep the same
              // order.
              closeSwipePanes();
              controller.join(conversation);
            }}
          >
            <IonIcon slot="icon-only" icon={enterOutline} />
          </IonItemOption>
          <IonItemOption
            className="home-row__watch"
            aria-label="watch"
            data-testid="row-watch"
            onClick={() => {
              closeSwipePanes();
              controller.watch(conversation);
            }}
          >
            <IonIcon slot="icon-only" icon={eye} />
          </IonItemOption>
          <IonItemOption
            color="danger"
            aria-label="close"
            data-testid="row-close"
            onClick={() => {
              closeSwipePanes();
              controller.close(conversation);
            }}
          >
            <IonIcon slot="icon-only" icon={close} />
          </IonItemOption>
        </IonItemOptions>
      </IonItemSliding>
    );
  },
  (a, b) =>
    a.conversation.id === b.conversation.id &&
    a.name === b.name &&
    a.date === b.date &&
    a.read === b.read &&
    a.avatar === b.avatar &&
    a.lastMessage?.id === b.lastMessage?.id &&
    a.lastMessage?.description === b.lastMessage?.description &&
    a.conversation.ref === b.conversation.ref &&
    a.t === b.t,
);

/**
 * Icon and colour are chosen separately: 'telegram' gets the paper plane in the default blue,
 * 'instagram' its own logo and colour, and anything else the megaphone in blue.
 */
function ChatbotAvatar({ kind }: { kind: string }) {
  const icon = kind === 'telegram' ? paperPlane : kind === 'instagram' ? logoInstagram : megaphone;
  const colour = kind === 'instagram' ? '#E1306C' : '#2196F3';
  return (
    <span className="home-chatbot__avatar" slot="start">
      <IonIcon icon={icon} style={{ color: colour }} />
    </span>
  );
}

/**
 * Unlike `ConversationRow`, this row is an observer, because it reads `todayConversations` from
 * the engine itself instead of being given finished values.
 */
const ChatbotRow = observer(function ChatbotRow({
  conversation,
  index,
  controller,
}: {
  conversation: ChatbotConversation;
  index: number;
  controller: HomeController;
}) {
  const t = useAppLocalizations();
  const engine = find(SocketController);
  // `index` is the position in the whole list, not among the rows in view. Only the first row
  // looks for its copy in today's list; for the others `today` stays undefined and no agent
  // pictures are drawn.
  const today = index === 0 ? engine.todayConversations.find((c) => c.id === conversation.id) : undefined;
  // Shared by a tap on the row and by the join and chat actions of its pane. Since two of those
  // start from an open pane, closing comes first.
  const open = () => {
    closeSwipePanes();
    controller.openChatbot(conversation);
  };
  return (
    <IonItemSliding>
      <IonItem
        button
        detail={false}
        lines="none"
        className="home-chatbot"
        onClick={open}
        data-testid={`chatbot-${conversation.id}`}
      >
        <ChatbotAvatar kind={conversation.ref} />
        <div className="home-chatbot__body">
          <span className="home-chatbot__name" dir="auto">
            {titleOr(
              conversation.fullname,
              [conversation.email, conversation.visitor.email, conversation.visitor.whatsappNumber],
              t.translate('visitor'),
            )}
          </span>
          {conversation.email && (
            <span className="home-chatbot__email" dir="auto">
              {conversation.email}
            </span>
          )}
        </div>
        <div className="home-chatbot__end" slot="end">
          {today && (
            <span className="home-chatbot__agents">
              {today.users.map((user, i) =>
                user instanceof UserModel ? (
                  <img key={i} src={avatarSrc(user.gravatar)} alt="" className="home-chatbot__agent" />
                ) : null,
              )}
            </span>
          )}
          <LocalTimeWidget text={conversation.createdDate} />
        </div>
      </IonItem>
      <IonItemOptions side="end" className="home-row__actions">
        <IonItemOption
          color="danger"
          aria-label={t.translate('delete')}
          onClick={() => {
            closeSwipePanes();
            console.info(t.translate('delete'));
          }}
        >
          <IonIcon slot="icon-only" icon={trash} />
        </IonItemOption>
        <IonItemOption className="home-row__watch" aria-label="join" onClick={open}>
          <IonIcon slot="icon-only" icon={people} />
        </IonItemOption>
        <IonItemOption className="home-row__chat" aria-label="chat" onClick={open}>
          <IonIcon slot="icon-only" icon={chatbubbleEllipses} />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
});

/**
 * Takes the place of the whole list when a tab has no rows. `text` must already be translated, as
 * it is shown unchanged.
 */
function EmptyList({ text }: { text: string }) {
  return (
    <div className="home-empty" data-testid="home-empty">
      <img src={ImageService.image('chats')} alt="" className="home-empty__image" />
      <span>{text}</span>
    </div>
  );
}

/**
 * Picks the rows of the chosen tab and shows them in one of two virtualised lists, or an empty
 * notice. The hooks stand above the early returns because React needs the same hooks in the same
 * order on each render, whichever tab is chosen.
 */
const ConversationList = observer(function ConversationList({ controller }: { controller: HomeController }) {
  const t = useAppLocalizations();
  const engine = find(SocketController);
  // With no user the identifier is '', so the list can still render. Only the 'conversations' tab
  // compares it with a conversation's users; 'pending' and 'all' do not use it.
  const agentId = find(SettingsHelper).user?.id ?? '';
  const tab = controller.tab;
  const yesterday = t.translate('yesterday');
  // One of these two lists is always empty, depending on the tab. Both are settled before the
  // branches below because the order check needs the identifiers of whichever is shown.
  const chatbotRows = tab === 'chatbot' ? engine.chatbotConversations : [];
  const rows = tab === 'chatbot' ? [] : rowsOf(tab, engine.conversations, agentId);
  // A swipe pane's actions belong to the row that was swiped: once the list moves its rows, the
  // open pane closes rather than stand over another conversation.
  const order = (tab === 'chatbot' ? chatbotRows : rows).map((row) => row.id).join('\n');
  // Starts with the first render's order, so the first run of the effect finds no difference and
  // closes nothing. A ref is used because updating it does not cause another render.
  const shownOrder = useRef(order);
  // The joined string makes the comparison one by value: a new array with the same rows in the
  // same order gives an equal string and leaves the pane open. Going from 'a', 'b' to 'b', 'a',
  // gaining or losing a row, or changing to a tab with other rows closes it.
  useEffect(() => {
    if (shownOrder.current === order) return;
    shownOrder.current = order;
    closeSwipePanes();
  }, [order]);

  if (tab === 'chatbot') {
    const rows = chatbotRows;
    if (rows.length === 0) return <EmptyList text={t.translate('noChatbotConversations')} />;
    // Keys come from the conversation's id, so a row's component follows its conversation when the
    // list is reordered. `isScrolling` reports both the start and the end of a scroll; only the
    // start closes panes.
    return (
      <Virtuoso
        className="home-list"
        data={rows}
        isScrolling={(scrolling) => scrolling && closeSwipePanes()}
        computeItemKey={(_, row) => row.id}
        itemContent={(index, row) => <ChatbotRow conversation={row} index={index} controller={controller} />}
      />
    );
  }

  // The `!` holds because `tabs` has an entry for each live tab; a new `HomeTab` without one would
  // throw here as soon as its list was empty.
  if (rows.length === 0) return <EmptyList text={t.translate(tabs.find((x) => x.tab === tab)!.empty)} />;
  // Read here, in the observer's own render, and not inside `itemContent`. Virtuoso calls that
  // function while rendering its own components, where MobX does not track reads for this list.
  const lastMessages = engine.lastMessages;
  const lastRead = engine.lastReadMessageIds;
  const today = engine.todayConversations;
  return (
    <Virtuoso
      className="home-list"
      data={rows}
      isScrolling={(scrolling) => scrolling && closeSwipePanes()}
      computeItemKey={(_, row) => row.id}
      itemContent={(_, conversation) => {
        // No second argument is given, so the label is relative to the moment the row is drawn. A
        // row showing '09:05' does not turn into yesterday's label at midnight by itself, only at
        // the list's next render.
        const label = formatMessageDate(conversation.createdDate);
        // The 'yesterday' label has no text of its own, so the translated word is put in here. The
        // avatar falls back to the placeholder when neither the conversation nor its copy of today
        // has a picture.
        return (
          <ConversationRow
            conversation={conversation}
            name={getDisplayText(conversation, t.translate('visitor'))}
            date={label.kind === 'yesterday' ? yesterday : label.text}
            read={getConvIsRead(conversation.id, lastMessages, lastRead)}
            avatar={avatarOf(conversation, today) ?? settings.avatarPlaceholder}
            lastMessage={lastMessages.get(conversation.id)}
            controller={controller}
            t={t}
          />
        );
      }}
    />
  );
});

/**
 * An observer apart from the list, so the counters follow the engine whichever tab is open.
 */
const Tabs = observer(function Tabs({ controller }: { controller: HomeController }) {
  const t = useAppLocalizations();
  const engine = find(SocketController);
  const agentId = find(SettingsHelper).user?.id ?? '';
  // One conversation can add to several counters: with no users it counts under 'pending' and
  // 'all', and with this agent in it under 'conversations' and 'all'. The `Record` type makes a
  // missing counter a compile error when a tab is added.
  const counts: Record<HomeTab, number> = {
    conversations: myConversationsCount(engine.conversations, agentId),
    pending: engine.conversations.filter((c) => c.users.length === 0).length,
    all: engine.conversations.length,
    chatbot: engine.chatbotConversations.length,
  };
  return (
    <div className="home-tabs" role="tablist">
      {tabs.map(({ tab, label }) => (
        <button
          key={tab}
          type="button"
          role="tab"
          aria-selected={controller.tab === tab}
          data-testid={`home-tab-${tab}`}
          className={`home-tabs__tab${controller.tab === tab ? ' home-tabs__tab--selected' : ''}`}
          onClick={() => controller.setTab(tab)}
        >
          <span>{t.translate(label)}</span>
          <span className="home-tabs__counter" data-testid={`home-count-${tab}`}>
            {counts[tab]}
          </span>
        </button>
      ))}
    </div>
  );
});

const JoinDialog = observer(function JoinDialog({ controller }: { controller: HomeController }) {
  const t = useAppLocalizations();
  // This value alone opens and closes the dialog: a conversation opens it, null closes it.
  const conversation = controller.dialogFor;
  // `closeDialog` runs on any dismissal, including cancel, which therefore needs no handler. It is
  // passed as a bare reference, so it must not depend on being called on the controller object.
  return (
    <IonAlert
      isOpen={conversation !== null}
      header={t.translate('action')}
      cssClass="home-dialog"
      onDidDismiss={controller.closeDialog}
      buttons={[
        {
          text: t.translate('watchConversation'),
          cssClass: 'home-dialog__watch',
          // Ionic keeps an alert open when a button's handler returns false; `void` makes the
          // result undefined, so the alert closes whatever the controller returns. The test for
          // null also satisfies the type while the dialog is closed.
          handler: () => void (conversation && controller.watch(conversation)),
        },
        {
          text: t.translate('joinConversation'),
          cssClass: 'home-dialog__join',
          // Calls `enter`, not the `join` that a row's swipe action uses; the two are separate
          // entry points of the controller.
          handler: () => void (conversation && controller.enter(conversation)),
        },
        { text: t.translate('cancel'), role: 'cancel', cssClass: 'home-dialog__cancel' },
      ]}
    />
  );
});

/** The conversations tab: live conversations in four tabs, the bell and the history entry. */
export const HomeScreen = observer(function HomeScreen() {
  const t = useAppLocalizations();
  // The controller is given a translating function, not the localisations object. The function
  // keeps the `t` of the render in which the controller is created.
  const controller = useController('home', () => new HomeController({ translate: (key) => t.translate(key) }));
  // Kept in the component because only the menu button and the popover use it. `onDidDismiss` must
  // set it back to false, or the state would still say open after a tap outside the popover.
  const [menuOpen, setMenuOpen] = useState(false);

  // The tab strip sits in the header, outside the scrolling list, so it stays in place. The bell's
  // badge is left out entirely at zero.
  return (
    <div className="tab-page home" data-testid="home-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <img slot="start" className="home__logo" src={ImageService.image('orvane_text_logo')} alt="" />
          <IonButtons slot="end">
            <IonButton
              aria-label="notifications"
              data-testid="bell"
              onClick={() => navigation.push(routes.notifications)}
            >
              <span className="home__bell">
                <IonIcon icon={notifications} />
                {controller.notificationCount > 0 && (
                  <span className="home__bell-badge" data-testid="bell-count">
                    {controller.notificationCount}
                  </span>
                )}
              </span>
            </IonButton>
            <IonButton aria-label="menu" data-testid="home-menu" onClick={() => setMenuOpen(true)}>
              <IonIcon icon={ellipsisVertical} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <Tabs controller={controller} />
      </IonHeader>
      <div className="home__list">
        <ConversationList controller={controller} />
      </div>
      <IonPopover isOpen={menuOpen} onDidDismiss={() => setMenuOpen(false)}>
        <IonContent>
          <IonList lines="none">
            <IonItem
              button
              detail={false}
              data-testid="menu-history"
              onClick={() => {
                // Choosing an item does not dismiss the popover by itself, so the state is cleared
                // before the history page is pushed; otherwise the menu would still be marked open
                // on this screen.
                setMenuOpen(false);
                navigation.push(routes.chatHistory);
              }}
            >
              <img slot="start" src={ImageService.image('home_chat')} alt="" className="home__menu-icon" />
              <IonLabel>{t.translate('conversationHistory')}</IonLabel>
            </IonItem>
          </IonList>
        </IonContent>
      </IonPopover>
      <JoinDialog controller={controller} />
    </div>
  );
});
