/*
 * Renders a controlled phone input: country and digits come in as props and each edit goes out
 * through a callback, so the parent owns both values and must pass the new ones back for a change
 * to show. The flag and calling code are drawn as text hidden from assistive technology, while the
 * select carries the actual choice.
 */
import { useMemo } from 'react';
import { maxPhoneDigits, countryEntries, flagOf, type CountryCode } from './register_rules';
import { getCountryCallingCode } from 'libphonenumber-js';

export interface PhoneFieldProps {
  label: string;
  hint: string;
  /** The digits typed. */
  value: string;
  country: CountryCode;
  /** The language the countries are named in. */
  language: string;
  /**
   * Gets the input's raw text. maxLength limits typing, but the tel type and the numeric keyboard
   * hint do not keep other characters out.
   */
  onChanged: (text: string) => void;
  /**
   * The select's string is cast to CountryCode, which holds because its options come from
   * countryEntries.
   */
  onCountryChanged: (country: CountryCode) => void;
}

/** An international phone number: a country chooser with flags, and the number's digits. */
export function PhoneField(props: PhoneFieldProps) {
  // The names depend on the language alone, so typing a digit does not rebuild the list.
  const countries = useMemo(() => countryEntries(props.language), [props.language]);
  return (
    <div className="phone-field">
      <label className="phone-field__label" htmlFor="field-phone">
        {props.label}
      </label>
      <div className="phone-field__frame">
        <span className="phone-field__country">
          <span aria-hidden="true">
            {flagOf(props.country)} +{getCountryCallingCode(props.country)} ▾
          </span>
          <select
            className="phone-field__select"
            data-testid="phone-country"
            aria-label={props.label}
            value={props.country}
            onChange={(event) => props.onCountryChanged(event.currentTarget.value as CountryCode)}
          >
            {countries.map((entry) => (
              <option key={entry.code} value={entry.code}>
                {`${entry.flag} ${entry.name} (+${entry.callingCode})`}
              </option>
            ))}
          </select>
        </span>
        <input
          id="field-phone"
          className="phone-field__input"
          data-testid="phone"
          type="tel"
          inputMode="numeric"
          autoComplete="tel-national"
          maxLength={maxPhoneDigits}
          placeholder={props.hint}
          value={props.value}
          onChange={(event) => props.onChanged(event.currentTarget.value)}
        />
      </div>
    </div>
  );
}
