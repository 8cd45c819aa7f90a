import { useAppLocalizations } from '../../l10n/app_localizations';
import { EmptyState, TabPage } from '../../widgets/tab_page';

/** The conversations tab. */
export function HomeScreen() {
  const t = useAppLocalizations();
  return (
    <TabPage title={t.translate('conversations')} testId="home-screen">
      <EmptyState text={t.translate('noConversations')} />
    </TabPage>
  );
}
