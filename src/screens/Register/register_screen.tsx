import { useAppLocalizations } from '../../l10n/app_localizations';
import { AppBarPage } from '../../widgets/app_bar_page';

/** The request for a demo workspace. */
export function OrvaneDemoForm() {
  const t = useAppLocalizations();
  return (
    <AppBarPage testId="register-screen">
      <div className="form-page">
        <h1 className="form-page__title">{t.translate('register')}</h1>
        <p>{t.translate('register_description')}</p>
      </div>
    </AppBarPage>
  );
}
