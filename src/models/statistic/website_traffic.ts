import { members, parseRecord, text, whole, withDefault, type FieldsOf } from '../fields';
import { datedCountRecord, timeSeriesRecord } from './time_series';

/** New visitors of the web site in one bucket. */
export class WebsiteTraffic extends datedCountRecord('WebsiteTraffic', 'newVisitorCount') {}

/** New visitors of the web site over the period. */
export class WebsiteTrafficResponse extends timeSeriesRecord('WebsiteTrafficResponse', (map) =>
  WebsiteTraffic.fromJson(map),
) {}

const byCountrySchema = members({ country: withDefault(text(), ''), newVisitorCount: whole() });

/** New visitors from one country; the country is empty when the service could not place them. */
export class WebsiteTrafficByCountry {
  country!: string;
  newVisitorCount!: number;

  constructor(fields: FieldsOf<WebsiteTrafficByCountry>) {
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): WebsiteTrafficByCountry {
    return new WebsiteTrafficByCountry(parseRecord(byCountrySchema, map, 'WebsiteTrafficByCountry'));
  }
}
