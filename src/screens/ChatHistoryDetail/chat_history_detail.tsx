import { useAppLocalizations } from '../../l10n/app_localizations';
import { AppBarPage } from '../../widgets/app_bar_page';

export function ChatHistoryDetail() {
  const t = useAppLocalizations();
  return <AppBarPage title={t.translate('chat_history')} testId="ChatHistoryDetail">{null}</AppBarPage>;
}
