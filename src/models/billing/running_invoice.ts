// The running invoice: the service's account of the current month, as a forecast of the whole
// month and what has accrued until today, each broken down by product. Every field may be
// absent; a value of the wrong kind fails the whole invoice.
import {
  jsonObject,
  listOf,
  members,
  number,
  optional,
  parseRecord,
  record,
  text,
  whole,
  type JsonMap,
} from '../fields';

/** The seven products, in the order they are always handled, with their JSON keys and titles. */
export const products = [
  { field: 'orvane', key: 'orvane', title: 'liveSupport' },
  { field: 'chatbot', key: 'chatbot', title: 'chatbot' },
  { field: 'whatsapp', key: 'whatsapp', title: 'whatsapp' },
  { field: 'whatsappBusiness', key: 'whatsapp-business', title: 'whatsappBusiness' },
  { field: 'ticketSystem', key: 'ticket-system', title: 'ticketSystem' },
  { field: 'instagram', key: 'instagram', title: 'instagram' },
  { field: 'messenger', key: 'messenger', title: 'messenger' },
] as const;

/**
 * The camel-case `field` names, not the JSON keys: `ticketSystem`, where the service writes
 * `ticket-system`.
 */
export type Product = (typeof products)[number]['field'];

/** The price of one product. */
export class Orvane {
  taxRate?: number;
  taxPrice?: number;
  price?: number;
  totalPrice?: number;

  /**
   * `taxPrice` is the one amount not held to whole numbers; a `price` of 100.5 fails the invoice.
   */
  static readonly schema = members({
    taxRate: optional(whole()),
    taxPrice: optional(number()),
    price: optional(whole()),
    totalPrice: optional(whole()),
  });

  static fromJson(map: unknown): Orvane {
    // The schema is reached through the class name, not `this`, because this method is handed to
    // `record` as a bare function and has no `this` there. The same goes for the other nested
    // `fromJson` methods. Assigning onto a new instance gives the parsed values their `toJson`.
    return Object.assign(new Orvane(), parseRecord(Orvane.schema, map, 'Orvane'));
  }

  toJson(): JsonMap {
    // `??` replaces only an unset number, so a `taxPrice` of 0 is written as 0 and not as null.
    return {
      taxRate: this.taxRate ?? null,
      taxPrice: this.taxPrice ?? null,
      price: this.price ?? null,
      totalPrice: this.totalPrice ?? null,
    };
  }
}

export class ActionDetails {
  acceptPrice?: number;
  dailyChannelPerPrice?: number;
  channelCount?: number;

  /**
   * Static schemas are built while their class is evaluated, and the one of `PlanAction` refers to
   * `ActionDetails.fromJson`. Each class in this chain therefore has to stand above the class that
   * nests it.
   */
  static readonly schema = members({
    acceptPrice: optional(number()),
    dailyChannelPerPrice: optional(number()),
    channelCount: optional(whole()),
  });

  static fromJson(map: unknown): ActionDetails {
    return Object.assign(new ActionDetails(), parseRecord(ActionDetails.schema, map, 'ActionDetails'));
  }

  toJson(): JsonMap {
    return {
      acceptPrice: this.acceptPrice ?? null,
      dailyChannelPerPrice: this.dailyChannelPerPrice ?? null,
      channelCount: this.channelCount ?? null,
    };
  }
}

/** One plan action behind a product's price; its entry in `Details.planActions` describes it. */
export class PlanAction {
  planActionId?: string;
  /**
   * The dates of a plan action stay text: they are not parsed, so any string is accepted and
   * written back unchanged.
   */
  date?: string;
  details?: ActionDetails;
  title?: string;
  altTitle?: string;
  startDate?: string;
  endDate?: string;

  static readonly schema = members({
    planActionId: optional(text()),
    date: optional(text()),
    details: optional(record(ActionDetails.fromJson)),
    title: optional(text()),
    altTitle: optional(text()),
    startDate: optional(text()),
    endDate: optional(text()),
  });

  static fromJson(map: unknown): PlanAction {
    return Object.assign(new PlanAction(), parseRecord(PlanAction.schema, map, 'PlanAction'));
  }

  toJson(): JsonMap {
    // The map is built in two parts so that `details` lands between `date` and `title`. Unset
    // scalars are written as null, while unset `details` leave no key at all.
    const map: JsonMap = { planActionId: this.planActionId ?? null, date: this.date ?? null };
    if (this.details) map.details = this.details.toJson();
    return {
      ...map,
      title: this.title ?? null,
      altTitle: this.altTitle ?? null,
      startDate: this.startDate ?? null,
      endDate: this.endDate ?? null,
    };
  }
}

/** Writes the products that are set, under their JSON keys in product order. */
function productsToJson<T>(values: Partial<Record<Product, T>>, write: (value: T) => unknown): JsonMap {
  const map: JsonMap = {};
  for (const { field, key } of products) {
    const value = values[field];
    // Only `undefined` is skipped. An empty list counts as set, so `messenger: []` is written as
    // it came, while a product that was absent or null gets no key.
    if (value !== undefined) map[key] = write(value);
  }
  return map;
}

/**
 * Builds the schema members under the JSON keys, since they are matched against the service's map.
 * `member` is a function and is called once for each product.
 */
function productShape<S>(member: () => S): Record<string, S> {
  return Object.fromEntries(products.map(({ key }) => [key, member()]));
}

/**
 * The reverse of `productsToJson`: takes values by JSON key and sets them on `into` by field name,
 * so `whatsapp-business` ends up in `whatsappBusiness`. Products without a value are left
 * untouched.
 */
function fromProducts<T>(read: Record<string, T | undefined>, into: Partial<Record<Product, T>>): void {
  for (const { field, key } of products) {
    const value = read[key];
    if (value !== undefined) into[field] = value;
  }
}

/** A product's plan actions, by product. */
export class TimeBuckets implements Partial<Record<Product, PlanAction[]>> {
  orvane?: PlanAction[];
  chatbot?: PlanAction[];
  whatsapp?: PlanAction[];
  whatsappBusiness?: PlanAction[];
  ticketSystem?: PlanAction[];
  instagram?: PlanAction[];
  messenger?: PlanAction[];

  /**
   * Each product holds a list of plan actions here, where `PriceDetail` holds a single price; the
   * product handling is otherwise the same.
   */
  static readonly schema = members(productShape(() => optional(listOf(PlanAction.fromJson))));

  static fromJson(map: unknown): TimeBuckets {
    const buckets = new TimeBuckets();
    fromProducts(parseRecord(TimeBuckets.schema, map, 'TimeBuckets') as Record<string, PlanAction[]>, buckets);
    return buckets;
  }

  toJson(): JsonMap {
    // The instance itself can be passed as the values because the class implements the partial
    // record by product. A product added to `products` needs a field here and in `PriceDetail`
    // too.
    return productsToJson<PlanAction[]>(this, (list) => list.map((action) => action.toJson()));
  }
}

/** A product's price, by product. */
export class PriceDetail implements Partial<Record<Product, Orvane>> {
  orvane?: Orvane;
  chatbot?: Orvane;
  whatsapp?: Orvane;
  whatsappBusiness?: Orvane;
  ticketSystem?: Orvane;
  instagram?: Orvane;
  messenger?: Orvane;

  static readonly schema = members(productShape(() => optional(record(Orvane.fromJson))));

  static fromJson(map: unknown): PriceDetail {
    const detail = new PriceDetail();
    fromProducts(parseRecord(PriceDetail.schema, map, 'PriceDetail') as Record<string, Orvane>, detail);
    return detail;
  }

  toJson(): JsonMap {
    return productsToJson<Orvane>(this, (price) => price.toJson());
  }
}

/**
 * The breakdown behind a forecast. Its parts are joined by identifier: a plan action in
 * `timeBuckets` with `planActionId` 'a1' is described by `planActions.a1`.
 */
export class Details {
  priceDetail?: PriceDetail;
  /** The plan actions' descriptions, by plan action identifier, as the service sent them. */
  planActions?: JsonMap;
  timeBuckets?: TimeBuckets;

  static readonly schema = members({
    priceDetail: optional(record(PriceDetail.fromJson)),
    planActions: optional(jsonObject()),
    timeBuckets: optional(record(TimeBuckets.fromJson)),
  });

  static fromJson(map: unknown): Details {
    const read = parseRecord(Details.schema, map, 'Details');
    // The later `planActions` entry replaces the one from the spread with a shallow copy, so
    // adding or removing an entry does not touch the parsed input. The `&&` keeps an absent map
    // undefined instead of making it an empty one.
    return Object.assign(new Details(), { ...read, planActions: read.planActions && { ...read.planActions } });
  }

  toJson(): JsonMap {
    // All three parts are objects, so an unset one is left out rather than written as null; with
    // none set the result is `{}`.
    const map: JsonMap = {};
    if (this.priceDetail) map.priceDetail = this.priceDetail.toJson();
    if (this.planActions) map.planActions = this.planActions;
    if (this.timeBuckets) map.timeBuckets = this.timeBuckets.toJson();
    return map;
  }
}

/**
 * A total with its breakdown by product, used for both halves of the running invoice.
 */
export class Forecast {
  totalPrice?: number;
  details?: Details;

  static readonly schema = members({
    totalPrice: optional(whole()),
    details: optional(record(Details.fromJson)),
  });

  static fromJson(map: unknown): Forecast {
    return Object.assign(new Forecast(), parseRecord(Forecast.schema, map, 'Forecast'));
  }

  toJson(): JsonMap {
    // The total follows the rule for scalars and is always written, as null when unset; the
    // breakdown appears only when there is one.
    const map: JsonMap = { totalPrice: this.totalPrice ?? null };
    if (this.details) map.details = this.details.toJson();
    return map;
  }
}

/**
 * The root of the tree. Reading descends through the nested `fromJson` methods, and an error at
 * any depth comes out of this one, so a caller never gets a partly read invoice. Writing takes the
 * same path down through `toJson`.
 */
export class RunningInvoice {
  endOfMonthForecast?: Forecast;
  untilToday?: Forecast;

  /**
   * Either half may be missing without the other being affected: a map with only
   * `endOfMonthForecast` leaves `untilToday` undefined, and `toJson` then writes no key for it.
   */
  static readonly schema = members({
    endOfMonthForecast: optional(record(Forecast.fromJson)),
    untilToday: optional(record(Forecast.fromJson)),
  });

  static fromJson(map: unknown): RunningInvoice {
    return Object.assign(new RunningInvoice(), parseRecord(RunningInvoice.schema, map, 'RunningInvoice'));
  }

  toJson(): JsonMap {
    const map: JsonMap = {};
    if (this.endOfMonthForecast) map.endOfMonthForecast = this.endOfMonthForecast.toJson();
    if (this.untilToday) map.untilToday = this.untilToday.toJson();
    return map;
  }
}
