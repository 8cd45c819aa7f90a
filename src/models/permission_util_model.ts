/*
 * Reads a permission record into a typed object and has no method to write it back.
 */
import { members, parseRecord, text, type FieldsOf } from './fields';

const schema = members({
  _id: text(),
  name: text(),
  entity: text(),
  status: text(),
  description: text(),
  createdAt: text(),
  updatedAt: text(),
});

/** One permission of the workspace; only its name is ever asked about. */
export class PermissionUtilModel {
  id!: string;
  name!: string;
  entity!: string;
  status!: string;
  description!: string;
  createdAt!: string;
  updatedAt!: string;

  constructor(fields: FieldsOf<PermissionUtilModel>) {
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): PermissionUtilModel {
    // Takes `_id` out of the rest so that it is stored only as `id`; the constructor copies
    // whatever it is given.
    const { _id, ...rest } = parseRecord(schema, map, 'PermissionUtilModel');
    return new PermissionUtilModel({ ...rest, id: _id });
  }
}
