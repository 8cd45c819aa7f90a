/*
 * Holds the state of a three-step registration wizard and sends its request. Setters store the
 * entries without checking them; nextStep checks the current step, sets its error flags and moves
 * on only if it passed. On the last step register() checks the modules and hands over to
 * registerUser(), which builds the phone number and the two lists and waits for the reply. A
 * success leads to the sign-in screen, while a refusal or failure leaves the entries in place for
 * another try.
 */
import { runInAction } from 'mobx';
import { navigation, routes } from '../../controllers/navigation';
import { fixedTexts } from '../../l10n/fixed_texts';
import { DbService } from '../../services/db_service';
import { print } from '../../services/logger';
import { ScreenControllerBase, type ScreenDependencies } from '../../app/screen_controller';
import {
  anyTicked,
  defaultCountry,
  e164,
  emailInvalid,
  modules as moduleOptions,
  phoneDigits,
  phoneInvalid,
  purposes as purposeOptions,
  tickedList,
  unticked,
  type CountryCode,
} from './register_rules';

const errorColours = { tone: 'error' } as const;

/** The demo-workspace request: three steps, their entries and checks, and the request itself. */
export class RegisterController extends ScreenControllerBase {
  /** 0: the details, 1: the purposes, 2: the modules. */
  step = 0;
  email = '';
  /** The digits typed in the phone field. */
  phone = '';
  country: CountryCode = defaultCountry;
  domain = '';
  /**
   * Sent whether or not its field is shown: toggleCoupon changes only the visibility and leaves
   * the text.
   */
  coupon = '';
  couponShown = false;
  policiesAccepted = false;
  emailError = false;
  phoneError = false;
  domainError = false;
  policiesError = false;
  purposesError = false;
  modulesError = false;
  loading = false;
  readonly purposes = unticked(purposeOptions);
  readonly modules = unticked(moduleOptions);

  constructor(deps: ScreenDependencies = {}) {
    super(deps);
    // Has to run here and not in the base constructor, because this class's fields are set only
    // after super() returns.
    this.makeScreenObservable();
  }

  setEmail(text: string): void {
    this.email = text;
  }

  setPhone(text: string): void {
    this.phone = phoneDigits(text);
  }

  setCountry(country: CountryCode): void {
    this.country = country;
  }

  setDomain(text: string): void {
    this.domain = text;
  }

  setCoupon(text: string): void {
    this.coupon = text;
  }

  toggleCoupon(): void {
    this.couponShown = !this.couponShown;
  }

  setPoliciesAccepted(accepted: boolean): void {
    this.policiesAccepted = accepted;
  }

  /** Ticks or unticks a purpose or module; unticking the last one of the step shows its line at once. */
  setTick(ticks: Map<string, boolean>, key: string, ticked: boolean | undefined): void {
    // An undefined state counts as unticked.
    ticks.set(key, ticked === true);
    // The current step, not the map passed in, decides which error line is brought up to date.
    if (this.step === 1) this.purposesError = !anyTicked(this.purposes);
    if (this.step === 2) this.modulesError = !anyTicked(this.modules);
  }

  private refuse(message: string): void {
    this.snackbar(this.translate('error'), this.translate(message), errorColours);
  }

  validateStepOne(): boolean {
    // All four flags are set before the result is formed, so each wrong field is marked at once
    // and not just the first.
    this.emailError = emailInvalid(this.email);
    this.phoneError = this.phone === '' || phoneInvalid(this.phone, this.country);
    this.domainError = this.domain === '';
    this.policiesError = !this.policiesAccepted;
    const passed = !this.emailError && !this.phoneError && !this.domainError && !this.policiesError;
    if (!passed) this.refuse('check_errors');
    return passed;
  }

  validateStepTwo(): boolean {
    this.purposesError = !anyTicked(this.purposes);
    if (this.purposesError) this.refuse('select_at_least_one');
    return !this.purposesError;
  }

  validateStepThree(): boolean {
    this.modulesError = !anyTicked(this.modules);
    if (this.modulesError) this.refuse('select_at_least_one_module');
    return !this.modulesError;
  }

  nextStep(): void {
    // The else keeps one call to one step: without it, a passed step one would run straight into
    // the check of step two. On step 2 nothing happens, as register() takes over there.
    if (this.step === 0 && this.validateStepOne()) this.step = 1;
    else if (this.step === 1 && this.validateStepTwo()) this.step = 2;
  }

  previousStep(): void {
    // Going back checks nothing and clears nothing, and stops at 0.
    if (this.step > 0) this.step -= 1;
  }

  async register(): Promise<void> {
    // The loading test comes first, so a second tap during a request neither sends again nor
    // touches the flags. Only the modules are checked, since nextStep let the earlier steps
    // through.
    if (this.loading || !this.validateStepThree()) return;
    await this.registerUser();
  }

  /** Sends the request; everything entered stays unless the workspace was created. */
  async registerUser(): Promise<void> {
    const phone = e164(this.phone, this.country);
    if (phone === null) {
      // Step one let it through, so only a change of country since could make it none.
      this.step = 0;
      this.phoneError = true;
      this.refuse('check_errors');
      return;
    }
    this.loading = true;
    try {
      const reply = await new DbService().selfServiceRequest(
        this.coupon,
        phone,
        tickedList(purposeOptions, this.purposes),
        tickedList(moduleOptions, this.modules),
        this.email,
        this.domain,
      );
      // After an await the code is outside the MobX action that began it, so the change needs an
      // action of its own.
      runInAction(() => (this.loading = false));
      // If the screen has gone meanwhile, the reply is dropped without a snackbar or navigation,
      // even when it was a success.
      if (this.disposed) return;
      if (reply.ok) {
        this.snackbar(fixedTexts.registrationSucceededTitle, fixedTexts.registrationSucceeded, {
          tone: 'success',
          position: 'bottom',
          durationMs: 10_000,
        });
        navigation.replaceAll(routes.login);
      } else {
        // The Turkish text is preferred, then the English one; the app's own text is used only if
        // the reply has neither.
        const message = reply.error.tr ?? reply.error.en ?? this.translate('registration_failed');
        this.snackbar(fixedTexts.registrationRefusedTitle, message, errorColours);
      }
    } catch (error) {
      print('Error requesting a demo workspace: ' + String(error));
      runInAction(() => (this.loading = false));
      if (!this.disposed) this.refuse('registration_failed');
    }
  }
}
