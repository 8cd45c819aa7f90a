/*
 * Draws the demo-workspace request as one page whose current step, field values, ticks and error
 * flags all come from a RegisterController. Input goes one way: a field or checkbox calls a
 * controller setter, and the observer components redraw from what the controller then holds. The
 * step components keep no state of their own, which matters because just one of them is mounted at
 * a time. Moving between the steps and sending the request go through the controller's nextStep,
 * previousStep and register.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { settings } from '../../app/settings';
import { useController } from '../../app/use_controller';
import { navigation, routes, uniquePath } from '../../controllers/navigation';
import { usePagePath } from '../../controllers/page_path';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { urlLauncher } from '../../platform/url_launcher';
import { print } from '../../services/logger';
import { MyButton } from '../../widgets/my_button';
import { MyTextfield } from '../../widgets/my_textfield';
import { PhoneField } from './phone_field';
import { RegisterController } from './register_controller';
import { modules, purposes, type CheckboxOption } from './register_rules';
import './register.css';

/**
 * Returns nothing to wait for, so click handlers can call it directly. A rejected open ends in the
 * log with the address and the error, and the page shows no message; without the catch it would
 * surface as an unhandled rejection.
 */
function openPage(url: string): void {
  urlLauncher()
    .open(url)
    .catch((error: unknown) => print('Error opening ' + url + ': ' + String(error)));
}

/** A field of step one, framed in red with its line under it while its error is set. */
function CheckedField(props: {
  /**
   * Also the stem of the error line's test id: 'register-email' gives 'register-email-error'.
   */
  name: string;
  label: string;
  hint: string;
  value: string;
  onChanged: (text: string) => void;
  /**
   * Decides both the red frame and whether the line is drawn. The field checks nothing itself, so
   * errorText can be passed at all times.
   */
  error: boolean;
  errorText: string;
  /**
   * Serves twice, as the input type and as the autocomplete hint. The domain field leaves it out,
   * so both are undefined there.
   */
  type?: 'email';
}) {
  return (
    <div>
      <MyTextfield
        name={props.name}
        label={props.label}
        hint={props.hint}
        type={props.type}
        maxLines={1}
        autoComplete={props.type}
        value={props.value}
        onChanged={props.onChanged}
        borderSide={props.error ? 'error' : 'none'}
      />
      {props.error && <ErrorLine text={props.errorText} testId={`${props.name}-error`} />}
    </div>
  );
}

function ErrorLine({ text, testId }: { text: string; testId: string }) {
  return (
    <div className="register__error" data-testid={testId}>
      {text}
    </div>
  );
}

/** One checkbox row: the icon, the title over its description, and the box. */
function buildCheckboxOption(
  controller: RegisterController,
  t: AppLocalizations,
  option: CheckboxOption,
  ticks: Map<string, boolean>,
) {
  // The builder is called as a plain function, not mounted as a component, so ticks is read during
  // the calling step's own observed render. The ?? false keeps the box controlled, since React
  // treats an undefined checked as an uncontrolled input. The map itself goes back to setTick,
  // which lets one builder serve both purposes and modules: ticking 'chatBot' calls
  // setTick(controller.purposes, 'chatBot', true).
  return (
    <label key={option.key} className="register-option" data-testid={`option-${option.key}`}>
      <IonIcon icon={option.icon} className="register-option__icon" aria-hidden="true" />
      <span className="register-option__text">
        <span className="register-option__title">{t.translate(option.title)}</span>
        <span className="register-option__description">{t.translate(option.description)}</span>
      </span>
      <input
        type="checkbox"
        className="register-option__box"
        data-testid={`tick-${option.key}`}
        checked={ticks.get(option.key) ?? false}
        onChange={(event) => controller.setTick(ticks, option.key, event.currentTarget.checked)}
      />
    </label>
  );
}

/**
 * The setters are handed over as bare references, such as controller.setEmail, so they have to
 * work without a receiver; an ordinary unbound method that uses this would fail when its field
 * calls it.
 */
const StepOne = observer(function StepOne({ controller, t }: { controller: RegisterController; t: AppLocalizations }) {
  // The coupon field is mounted just while couponShown is true, and its text sits in
  // controller.coupon rather than in the field. The label covers the acceptance text alone: the
  // two policy buttons stand outside it, so opening a page does not flip the checkbox.
  return (
    <div className="register__step" data-testid="register-step-1">
      <h2 className="register__title">{t.translate('enter_your_details')}</h2>
      <CheckedField
        name="register-email"
        label={t.translate('email')}
        hint={t.translate('enter_email')}
        type="email"
        value={controller.email}
        onChanged={controller.setEmail}
        error={controller.emailError}
        errorText={t.translate('enter_valid_email')}
      />
      <PhoneField
        label={t.translate('phone_number')}
        hint={t.translate('enter_phone_number')}
        value={controller.phone}
        country={controller.country}
        language={t.locale.languageCode}
        onChanged={controller.setPhone}
        onCountryChanged={controller.setCountry}
      />
      <CheckedField
        name="register-domain"
        label={t.translate('domain_name')}
        hint={t.translate('enter_domain_name')}
        value={controller.domain}
        onChanged={controller.setDomain}
        error={controller.domainError}
        errorText={t.translate('domain_name_min_length')}
      />
      <button type="button" className="register__link" data-testid="coupon-toggle" onClick={controller.toggleCoupon}>
        {t.translate('click_to_enter_coupon')}
      </button>
      {controller.couponShown && (
        <MyTextfield
          name="register-coupon"
          label={t.translate('coupon_code')}
          hint={t.translate('enter_coupon_code')}
          maxLines={1}
          value={controller.coupon}
          onChanged={controller.setCoupon}
        />
      )}
      <div>
        <div className="register__policies">
          <input
            type="checkbox"
            id="register-policies"
            data-testid="policies"
            checked={controller.policiesAccepted}
            onChange={(event) => controller.setPoliciesAccepted(event.currentTarget.checked)}
          />
          <span>
            <label htmlFor="register-policies">{t.translate('accept_policies')}</label>
            <br />
            <button type="button" className="register__policy-link" onClick={() => openPage(settings.privacyPolicyUrl)}>
              {t.translate('privacy_policy')}
            </button>{' '}
            {t.translate('and')}{' '}
            <button type="button" className="register__policy-link" onClick={() => openPage(settings.termsUrl)}>
              {t.translate('terms_and_conditions')}
            </button>
          </span>
        </div>
        {controller.policiesError && (
          <ErrorLine text={t.translate('accept_policies_to_continue')} testId="policies-error" />
        )}
      </div>
    </div>
  );
});

/**
 * Two things named purposes meet here: the imported list fixes the rows and their order, while
 * controller.purposes holds the ticks by key. A key that the map lacks is drawn as unticked.
 */
const StepTwo = observer(function StepTwo({ controller, t }: { controller: RegisterController; t: AppLocalizations }) {
  return (
    <div className="register__step" data-testid="register-step-2">
      <h2 className="register__title">{t.translate('what_will_you_use_orvane_for')}</h2>
      {purposes.map((option) => buildCheckboxOption(controller, t, option, controller.purposes))}
      {controller.purposesError && (
        <ErrorLine text={t.translate('select_at_least_one_option')} testId="purposes-error" />
      )}
    </div>
  );
});

const StepThree = observer(function StepThree({
  controller,
  t,
}: {
  controller: RegisterController;
  t: AppLocalizations;
}) {
  // Works as step two does, with the imported modules list for the rows and controller.modules for
  // the ticks.
  return (
    <div className="register__step" data-testid="register-step-3">
      <h2 className="register__title">{t.translate('which_modules_to_use')}</h2>
      {modules.map((option) => buildCheckboxOption(controller, t, option, controller.modules))}
      {controller.modulesError && <ErrorLine text={t.translate('select_at_least_one_module')} testId="modules-error" />}
    </div>
  );
});

/** The request for a demo workspace, in three steps. */
export const OrvaneDemoForm = observer(function OrvaneDemoForm() {
  const t = useAppLocalizations();
  // The page path is part of the key, so forms at different paths ask for different controllers.
  // The translate closure keeps the t of the render in which the factory ran.
  const controller = useController(
    'register:' + usePagePath(),
    () => new RegisterController({ translate: (key) => t.translate(key) }),
  );
  // Counts from 0, whereas the test ids count from 1: step 0 draws register-step-1.
  const step = controller.step;
  // The conditions on step have to agree: 0 shows StepOne with Next, 1 shows StepTwo with Back and
  // Next, 2 shows StepThree with Back and Register. A further step would mean moving the limit 2
  // in both button conditions. While loading is true the Register button gets no handler, so a
  // second press cannot start another register() call. The void drops that call's promise, so its
  // outcome reaches this page through the controller's state.
  return (
    <IonPage data-testid="register-screen">
      <IonContent className="register">
        <div className="register__page">
          <div className="register__header">
            <div className="register__headline">{t.translate('start_with_few_clicks')}</div>
            <div className="register__subline">{t.translate('excellent_customer_service')}</div>
          </div>
          {step === 0 && <StepOne controller={controller} t={t} />}
          {step === 1 && <StepTwo controller={controller} t={t} />}
          {step === 2 && <StepThree controller={controller} t={t} />}
          <div className="register__buttons">
            {step > 0 && (
              <MyButton
                text={t.translate('back')}
                width={150}
                radius={10}
                onPressed={controller.previousStep}
                testId="register-back"
              />
            )}
            {step < 2 && (
              <MyButton
                text={t.translate('next')}
                width={150}
                radius={10}
                onPressed={controller.nextStep}
                testId="register-next"
              />
            )}
            {step === 2 && (
              <MyButton
                text={t.translate('register')}
                width={150}
                radius={10}
                onPressed={controller.loading ? undefined : () => void controller.register()}
                testId="register-submit"
              />
            )}
          </div>
          <div className="register__login">
            <span>{t.translate('already_have_account')}</span>
            <button
              type="button"
              className="register__link"
              data-testid="register-login"
              onClick={() => navigation.push(uniquePath(routes.login))}
            >
              {t.translate('login')}
            </button>
          </div>
        </div>
        {controller.loading && (
          <div className="register__loading" data-testid="register-loading">
            <IonSpinner name="circular" color="primary" />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
});
