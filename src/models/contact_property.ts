/*
 * Reads the definition of a custom field from a decoded object, renaming `_id` to `id`, and writes
 * it back as a map or JSON text.
 */
import { anyValue, flag, list, members, parseRecord, text, withDefault, type FieldsOf, type JsonMap } from './fields';

/**
 * A missing `isDeleted` or `visible` counts as false, so a field is hidden unless the input says
 * otherwise. The other six keys are required.
 */
const schema = members({
  _id: text(),
  siteId: text(),
  isDeleted: withDefault(flag(), false),
  name: text(),
  type: text(),
  options: list(anyValue()),
  label: text(),
  visible: withDefault(flag(), false),
});

/** The definition of a custom visitor field. */
export class ContactProperty {
  id!: string;
  siteId!: string;
  isDeleted!: boolean;
  name!: string;
  type!: string;
  options!: unknown[];
  label!: string;
  visible!: boolean;

  constructor(fields: FieldsOf<ContactProperty>) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): ContactProperty {
    const { _id, ...rest } = parseRecord(schema, map, 'ContactProperty');
    return new ContactProperty({ ...rest, id: _id });
  }

  toMap(): JsonMap {
    // Writes the identifier as `id`, whereas `fromMap` requires `_id`.
    return {
      id: this.id,
      siteId: this.siteId,
      isDeleted: this.isDeleted,
      name: this.name,
      type: this.type,
      options: this.options,
      label: this.label,
      visible: this.visible,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
