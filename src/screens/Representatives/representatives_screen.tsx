import { useAppLocalizations } from '../../l10n/app_localizations';
import { EmptyState, TabPage } from '../../widgets/tab_page';

/** The agents of the workspace and the team chats. */
export function RepresentativesScreen() {
  const t = useAppLocalizations();
  return (
    <TabPage title={t.translate('representatives')} testId="representatives-screen">
      <EmptyState text={t.translate('no_data')} />
    </TabPage>
  );
}
