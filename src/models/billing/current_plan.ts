/*
 * Reads a plan the workspace holds from the service's JSON and writes it back under the same keys.
 * `fromJson` tests the map against the schema and renames `_id` and `__v` to `id` and `v`;
 * `toJson` undoes the renaming and turns the dates back into ISO text.
 */
import { DateTime } from '../../utils/date_time';
import {
  date,
  flag,
  jsonObject,
  members,
  optional,
  parseRecord,
  text,
  whole,
  type FieldsOf,
  type JsonMap,
} from '../fields';

const schema = members({
  _id: text(),
  v2Migrated: flag(),
  suspended: flag(),
  enabled: flag(),
  endDate: optional(date(DateTime.parse)),
  cancelDate: optional(date(DateTime.parse)),
  createdDate: date(DateTime.parse),
  siteId: text(),
  planId: text(),
  planType: text(),
  period: text(),
  details: optional(jsonObject()),
  __v: whole(),
});

/** A plan the workspace holds now. */
export class CurrentPlan {
  id!: string;
  v2Migrated!: boolean;
  suspended!: boolean;
  enabled!: boolean;
  endDate?: DateTime;
  cancelDate?: DateTime;
  createdDate!: DateTime;
  siteId!: string;
  planId!: string;
  planType!: string;
  period!: string;
  details?: JsonMap;
  v!: number;

  constructor(fields: FieldsOf<CurrentPlan>) {
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): CurrentPlan {
    // The copy of `details` is shallow: the record owns the outer object, while nested values stay
    // shared with the input. Absent details stay undefined.
    const { _id, __v, details, ...rest } = parseRecord(schema, map, 'CurrentPlan');
    return new CurrentPlan({ ...rest, id: _id, v: __v, details: details && { ...details } });
  }

  toJson(): JsonMap {
    // An absent date or `details` becomes null, so the written map has the same keys for any plan.
    return {
      _id: this.id,
      v2Migrated: this.v2Migrated,
      suspended: this.suspended,
      enabled: this.enabled,
      endDate: this.endDate?.toIso8601String() ?? null,
      cancelDate: this.cancelDate?.toIso8601String() ?? null,
      createdDate: this.createdDate.toIso8601String(),
      siteId: this.siteId,
      planId: this.planId,
      planType: this.planType,
      period: this.period,
      details: this.details ?? null,
      __v: this.v,
    };
  }
}
