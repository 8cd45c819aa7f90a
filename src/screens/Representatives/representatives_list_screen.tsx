import { useAppLocalizations } from '../../l10n/app_localizations';
import { AppBarPage } from '../../widgets/app_bar_page';

export function RepresentativesListScreen() {
  const t = useAppLocalizations();
  return <AppBarPage title={t.translate('representatives')} testId="RepresentativesListScreen">{null}</AppBarPage>;
}
