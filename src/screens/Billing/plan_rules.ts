// Which plans are add-ons the agent can order, what each orders, and the texts of the plan cards.
import type { CurrentPlan } from '../../models/billing/current_plan';
import { DateTime } from '../../utils/date_time';

/** The add-on types with the period an order of each asks for. */
export const addOnTypes = {
  'team-integration': 'monthly',
  'ticket-system': 'monthly',
  telegram: 'monthly',
  'ai-assistant': 'monthly',
  'visitor-chat-start': 'monthly',
  'webhook-integration': 'monthly',
  'task-management': 'monthly',
  'mail-entegration': 'monthly',
  'software-support': 'monthly',
  'logo-remove': 'yearly',
} as const;

export type AddOnType = keyof typeof addOnTypes;

/** Whether a plan of this type is an add-on; case counts. */
export function isValidDynamicType(dynamicType: string): dynamicType is AddOnType {
  return Object.hasOwn(addOnTypes, dynamicType);
}

/** The period an order of the add-on asks for; "monthly" for any other type. */
export function getPlanPeriod(dynamicType: string): string {
  return isValidDynamicType(dynamicType) ? addOnTypes[dynamicType] : 'monthly';
}

/** The first plan held whose plan is `planId`, in the order the service listed them. */
export function findCurrentPlan(currentPlans: readonly CurrentPlan[], planId: string): CurrentPlan | undefined {
  return currentPlans.find((plan) => plan.planId === planId);
}

/** "enterprise-YEARLY" gives "Enterprise Yearly". */
export function planTitle(planType: string): string {
  return planType
    .split('-')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1).toLowerCase())
    .join(' ');
}

const periodKeys = new Set(['monthly', 'monthly-3', 'monthly-6', 'annual', 'annual-2', 'forever']);

/** The string key of a plan's period, or null for a period without one (shown as "N/A"). */
export function periodKey(period: string): string | null {
  return periodKeys.has(period) ? period : null;
}

/** 00:00 local time on the first day of the month after `now`'s. */
export function firstOfNextMonth(now: DateTime): DateTime {
  return DateTime.local(now.year, now.month + 1, 1);
}

/**
 * When a held plan renews: on its end date when it has one (annual plans), else on the first day
 * of next month; in local time.
 */
export function renewalDate(plan: CurrentPlan, now: DateTime): DateTime {
  return plan.endDate ? plan.endDate.toLocal() : firstOfNextMonth(now.toLocal());
}

/**
 * The renewal text of a current plan's card: "∞" for a lifetime (AppSumo) plan, the renewal date
 * for an enabled plan, and "-" for one that is not enabled.
 */
export function currentPlanRenewal(plan: CurrentPlan, now: DateTime): string {
  if (plan.planType.toLowerCase() === 'appsumo') return '∞';
  if (!plan.enabled) return '-';
  return renewalDate(plan, now).format('dd/MM/yyyy');
}

/** The renewal text of a held add-on's card. */
export function addOnRenewal(plan: CurrentPlan, now: DateTime): string {
  return renewalDate(plan, now).format('yyyy/MM/dd');
}
