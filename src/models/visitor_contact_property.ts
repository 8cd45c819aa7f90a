import type { ContactProperty } from './contact_property';
import type { FieldsOf, JsonMap } from './fields';

/** A visitor's value for one custom field, with the field's definition. */
export class VisitorContactProperty {
  /** As received; null allowed. */
  value: unknown;
  contactProperty!: ContactProperty;

  constructor(fields: FieldsOf<VisitorContactProperty>) {
    Object.assign(this, fields);
  }

  /** The definition is written as "contactProperty", although the service sends it as "property". */
  toMap(): JsonMap {
    return { value: this.value ?? null, contactProperty: this.contactProperty.toMap() };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
