import type { UserModel } from '../../models/user_model';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { AppBarPage } from '../../widgets/app_bar_page';

export interface AgentPickOptions {
  /** Only an online agent may be chosen. */
  forwardMode: boolean;
  /** Any agent but oneself may be chosen. */
  pickMode: boolean;
}

/** Opens the agent picker; the chosen agent, or undefined when the agent goes back. */
export async function pickAgent(options: AgentPickOptions): Promise<UserModel | undefined> {
  void options;
  return undefined;
}

export function RepresentativesListScreen() {
  const t = useAppLocalizations();
  return (
    <AppBarPage title={t.translate('representatives')} testId="representatives-list">
      {null}
    </AppBarPage>
  );
}
