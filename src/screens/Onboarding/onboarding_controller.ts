import { ScreenControllerBase } from '../../app/screen_controller';
import { navigation, routes } from '../../controllers/navigation';
import { SettingsHelper } from '../../controllers/settings_helper';
import { find } from '../../platform/registry';

/** The onboarding pager: which page is shown, and the way on to the sign-in form. */
export class OnboardingController extends ScreenControllerBase {
  currentPage = 0;

  constructor() {
    super();
    this.makeScreenObservable();
  }

  setCurrentPage(page: number): void {
    this.currentPage = page;
  }

  /** The last page's button: onboarding is not shown again, and the sign-in form follows. */
  start(): void {
    void find(SettingsHelper).completeOnboarding();
    navigation.push(routes.login);
  }
}
