/*
 * Reads an add-on plan from the service's JSON. The list of flag names drives both the schema of a
 * feature and the constructor that fills it, so a flag is added in one place. `Plan.fromJson` runs
 * the plan's schema, which in turn reads each feature through `Feature.fromJson`, and then keeps a
 * handful of the values.
 */
import {
  anyValue,
  flag,
  isJsonMap,
  list,
  members,
  number,
  optional,
  parseRecord,
  readAfter,
  text,
  whole,
  withDefault,
} from '../fields';

/** The feature flags a plan may carry, in the order they are read. */
export const featureFlags = [
  'chatAndNotification',
  'chatBalloonCustomization',
  'removeOrvaneLogo',
  'accessAllAgent',
  'allEntegrations',
  'autoRezervation',
  'calenderEntegration',
  'chatbotEntegration',
  'dataProtect',
  'databaseConnection',
  'flexibleBilling',
  'instagramEntegration',
  'mailEntegration',
  'maxDiskSize',
  'messengerEntegration',
  'permissionControl',
  'readyContents',
  'singlePanelAccess',
  'smsEntegration',
  'taskManagementEntegration',
  'teamChatEntegration',
  'telegramEntegration',
  'ticketSystem',
  'visitorStartChat',
  'webhookEntegration',
  'whatsappEntegration',
] as const;

/**
 * `maxDiskSize` is the one name in the list that holds a number, so it is kept out of the boolean
 * record and has a field of its own.
 */
type FeatureFlag = Exclude<(typeof featureFlags)[number], 'maxDiskSize'>;

/**
 * Building the members from a list loses the type of each single key, which is why `Feature` casts
 * the values it takes out.
 */
const featureSchema = members({
  type: withDefault(text(), ''),
  ...Object.fromEntries(
    featureFlags.map((key) => [key, key === 'maxDiskSize' ? withDefault(whole(), 0) : withDefault(flag(), false)]),
  ),
});

/** What a plan includes. */
export class Feature {
  type = '';
  maxDiskSize = 0;
  flags: Record<FeatureFlag, boolean>;

  constructor(values: Record<string, unknown> = {}) {
    this.flags = {} as Record<FeatureFlag, boolean>;
    // Goes by the known names, so other keys in `values` are ignored. With no argument every flag
    // is false and the disk size 0, which is the feature a non-object item becomes.
    for (const key of featureFlags) {
      if (key === 'maxDiskSize') this.maxDiskSize = (values[key] as number | undefined) ?? 0;
      else this.flags[key] = (values[key] as boolean | undefined) ?? false;
    }
    this.type = (values.type as string | undefined) ?? '';
  }

  static fromJson(map: unknown): Feature {
    return new Feature(parseRecord(featureSchema, map, 'Feature') as Record<string, unknown>);
  }
}

/**
 * Only `features` and `_id` are required; the rest may be missing.
 */
const schema = members({
  // A feature that is not an object counts as one without any feature.
  features: list(readAfter(anyValue(), (item) => (isJsonMap(item) ? Feature.fromJson(item) : new Feature()))),
  _id: text(),
  refPlan: optional(text()),
  isPublic: withDefault(flag(), false),
  isDeleted: withDefault(flag(), false),
  isPopular: optional(flag()),
  altTitle: optional(text()),
  price: withDefault(number(), 0),
  discountPrice: withDefault(number(), 0),
  twoYearDiscount: withDefault(whole(), 0),
  yearlyDiscount: withDefault(whole(), 0),
  sixMonthlyDiscount: withDefault(whole(), 0),
  threeMonthlyDiscount: withDefault(whole(), 0),
  title: withDefault(text(), ''),
  dynamicType: withDefault(text(), ''),
  createdAt: withDefault(text(), ''),
  updatedAt: withDefault(text(), ''),
});

/** An add-on plan that the workspace can order. */
export class Plan {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly altTitle: string | undefined,
    readonly price: number,
    readonly dynamicType: string,
  ) {}

  static fromJson(map: unknown): Plan {
    // The features are read so that a malformed one fails the plan; no screen shows them.
    const read = parseRecord(schema, map, 'Plan');
    return new Plan(read._id, read.title, read.altTitle, read.price, read.dynamicType);
  }
}
