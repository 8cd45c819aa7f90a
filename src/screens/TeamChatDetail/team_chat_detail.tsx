import { useAppLocalizations } from '../../l10n/app_localizations';
import { AppBarPage } from '../../widgets/app_bar_page';

export function TeamChatDetail() {
  const t = useAppLocalizations();
  return <AppBarPage title={t.translate('team_chat')} testId="TeamChatDetail">{null}</AppBarPage>;
}
