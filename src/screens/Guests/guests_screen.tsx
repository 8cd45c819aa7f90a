import { useAppLocalizations } from '../../l10n/app_localizations';
import { EmptyState, TabPage } from '../../widgets/tab_page';

/** The visitors on the site right now. */
export function GuestsScreen() {
  const t = useAppLocalizations();
  return (
    <TabPage title={t.translate('visitors')} testId="guests-screen">
      <EmptyState text={`${t.translate('total_visitors')}: 0`} />
    </TabPage>
  );
}
