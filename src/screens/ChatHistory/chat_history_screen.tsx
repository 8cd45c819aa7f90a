import { IonItem, IonLabel, IonList } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { SocketController } from '../../controllers/socket_controller';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { find } from '../../platform/registry';
import { AppBarPage } from '../../widgets/app_bar_page';
import { EmptyState } from '../../widgets/tab_page';
import { getDisplayText } from '../Home/home_rules';

/** Today's closed conversations. */
export const ChatHistoryScreen = observer(function ChatHistoryScreen() {
  const t = useAppLocalizations();
  const today = find(SocketController).todayConversations;
  return (
    <AppBarPage title={t.translate('chat_history')} testId="chat-history-screen">
      {today.length === 0 ? (
        <EmptyState text={t.translate('no_chat_history_found')} />
      ) : (
        <IonList>
          {today.map((conversation) => (
            <IonItem key={conversation.id}>
              <IonLabel>{getDisplayText(conversation)}</IonLabel>
              <span slot="end">{conversation.createdDate.toLocal().format('HH:mm')}</span>
            </IonItem>
          ))}
        </IonList>
      )}
    </AppBarPage>
  );
});
