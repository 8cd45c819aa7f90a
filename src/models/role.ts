/*
 * Checks an agent's role received as JSON, holds it as an object and writes it out again. Input
 * passes the schema before the constructor copies it. Written maps use id and v where the schema
 * asks for _id and __v, so fromMap does not accept them back.
 */
import {
  anyValue,
  flag,
  list,
  members,
  optional,
  parseRecord,
  text,
  whole,
  type FieldsOf,
  type JsonMap,
} from './fields';

const schema = members({
  _id: text(),
  updatedAt: text(),
  createdAt: text(),
  __v: whole(),
  siteId: text(),
  name: text(),
  createdBy: optional(text()),
  isDeleted: flag(),
  isRoot: flag(),
  permissions: list(anyValue()),
});

/** An agent's role, as it arrives inside the agent's record. */
export class Role {
  id!: string;
  updatedAt!: string;
  createdAt!: string;
  v!: number;
  siteId!: string;
  name!: string;
  createdBy: string | undefined;
  isDeleted!: boolean;
  isRoot!: boolean;
  permissions!: unknown[];

  constructor(fields: FieldsOf<Role>) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): Role {
    // Only these two keys change name; the rest already match the fields.
    const { _id, __v, ...rest } = parseRecord(schema, map, 'Role');
    return new Role({ ...rest, id: _id, v: __v });
  }

  toMap(): JsonMap {
    // A missing createdBy is written as null, because JSON.stringify would drop an undefined
    // member.
    return {
      id: this.id,
      updatedAt: this.updatedAt,
      createdAt: this.createdAt,
      v: this.v,
      siteId: this.siteId,
      name: this.name,
      createdBy: this.createdBy ?? null,
      isDeleted: this.isDeleted,
      isRoot: this.isRoot,
      permissions: this.permissions,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
