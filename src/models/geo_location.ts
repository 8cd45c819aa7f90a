/*
 * Turns location data into a typed object and back into a map with the same nine keys. `fromMap`
 * has the schema check the input before the constructor copies it, and `toJson` builds its text
 * from `toMap`.
 */
import { list, members, number, parseRecord, text, whole, type FieldsOf, type JsonMap } from './fields';

const schema = members({
  range: list(whole()),
  country: text(),
  region: text(),
  eu: text(),
  timezone: text(),
  city: text(),
  ll: list(number()),
  metro: whole(),
  area: whole(),
});

/** Where a conversation's visitor connected from. */
export class GeoLocation {
  range!: number[];
  country!: string;
  region!: string;
  /** "0" or "1" as the service writes it, not a truth value. */
  eu!: string;
  timezone!: string;
  city!: string;
  /** Latitude and longitude. */
  ll!: number[];
  metro!: number;
  area!: number;

  constructor(fields: FieldsOf<GeoLocation>) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): GeoLocation {
    return new GeoLocation(parseRecord(schema, map, 'GeoLocation'));
  }

  /**
   * `range` and `ll` are passed on as the same arrays, not copies, so changing them in the result
   * also changes this object.
   */
  toMap(): JsonMap {
    return {
      range: this.range,
      country: this.country,
      region: this.region,
      eu: this.eu,
      timezone: this.timezone,
      city: this.city,
      ll: this.ll,
      metro: this.metro,
      area: this.area,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
