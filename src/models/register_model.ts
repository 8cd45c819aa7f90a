import { z } from './zod';
import { flag, members, optional, parseRecord, text, withDefault, type FieldsOf, type JsonMap } from './fields';

/** The messages of a refused request, by language code. */
const messages = () =>
  withDefault(z.record(z.string(), text(), { error: 'expected an object of texts' }), () => ({})).transform((map) => ({
    ...map,
  }));

const schema = members({
  ok: withDefault(flag(), false),
  preferredLanguage: optional(text()),
  rootUserEmail: optional(text()),
  subdomain: optional(text()),
  phone: optional(text()),
  coupon: optional(text()),
  error: messages(),
});

/** The service's answer to a demo-workspace request. */
export class RegisterModel {
  ok!: boolean;
  preferredLanguage: string | undefined;
  rootUserEmail: string | undefined;
  subdomain: string | undefined;
  phone: string | undefined;
  coupon: string | undefined;
  /** Why the request was refused, by language code ("tr", "en", ...). */
  error!: Record<string, string>;

  constructor(fields: FieldsOf<RegisterModel>) {
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): RegisterModel {
    return new RegisterModel(parseRecord(schema, map, 'RegisterModel'));
  }

  /**
   * Returns a map, not text, so JSON.stringify on an instance gives an object. `error` is copied,
   * so changing the result leaves this record as it was.
   */
  toJson(): JsonMap {
    return {
      ok: this.ok,
      preferredLanguage: this.preferredLanguage ?? null,
      rootUserEmail: this.rootUserEmail ?? null,
      subdomain: this.subdomain ?? null,
      phone: this.phone ?? null,
      coupon: this.coupon ?? null,
      error: { ...this.error },
    };
  }
}
