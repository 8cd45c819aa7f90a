/*
 * Draws the detail page of the running invoice from the forecasts handed over as page arguments.
 * The month's forecast, and the until-today one when given, each fill an accordion section that
 * goes through the same product list. For each product the price, the plan actions and the taxes
 * are looked up by the product's field name, and each action is described by an entry in a map
 * shared by the whole forecast. Parts that are absent are left out or replaced by a short text,
 * since much of this data is optional.
 */
import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { IonAccordion, IonAccordionGroup } from '../../widgets/ionic/accordion';
import { informationCircle } from 'ionicons/icons';
import { usePageArgs } from '../../app/use_controller';
import { usePagePath } from '../../controllers/page_path';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { isJsonMap, type JsonMap } from '../../models/fields';
import { products, type Forecast, type Orvane, type PlanAction } from '../../models/billing/running_invoice';
import { DateTime } from '../../utils/date_time';
import { AppBarPage } from '../../widgets/app_bar_page';
import type { RunningInvoiceArgs } from './billing_routes';
import { lira, liraWhole } from './money';
import { billingLocale } from './running_invoice_summary';
import './billing.css';
import { ServiceText } from '../../widgets/service_text';

/**
 * Reads one key from a value of unknown shape. Anything that is not a map gives undefined, so
 * calls can be nested without checking each level.
 */
const member = (map: unknown, key: string): unknown => (isJsonMap(map) ? map[key] : undefined);

/** A plan action as its entry in the plan-action map describes it; nothing when there is none. */
function PlanActionTile({ action, entries }: { action: PlanAction; entries: JsonMap | undefined }) {
  const t = useAppLocalizations();
  // The action carries only an id; its title, agent count and end date are in the entry under that
  // id.
  const entry = action.planActionId === undefined ? undefined : entries?.[action.planActionId];
  // Only an absent entry hides the tile. One that is present but not a map still draws it, with
  // "N/A" as the title.
  if (entry === undefined) return null;
  const target = member(entry, 'target');
  const data = member(entry, 'data');
  // Anything but a string becomes "N/A", numbers included. The subtitle is compared with the same
  // text further down to decide whether to draw it, so the two must change together.
  const text = (value: unknown) => (typeof value === 'string' ? value : 'N/A');
  const title = text(member(target, 'title'));
  const subtitle = text(member(target, 'altTitle'));
  // Left unconverted because its type is not known; undefined and null hide the line, while 0 is
  // shown as "0 Agent".
  const agentCount = member(member(data, 'details'), 'agentCount');
  const endText = member(data, 'endDate');
  // A value that is not a string gives null, which drops the end-date line.
  const endDate = typeof endText === 'string' ? DateTime.tryParse(endText) : null;
  // The channel count and the price come from the action itself, not from its entry in the map.
  const channelCount = action.details?.channelCount;
  const acceptPrice = action.details?.acceptPrice;
  // The amounts are compared with undefined rather than tested for truth, so a price of 0 still
  // appears, as "₺0.00". The end date is written as day and month without the year, with the month
  // name in the billing locale.
  return (
    <div className="billing-action" data-testid="plan-action">
      <div className="billing-action__text">
        <div className="billing-action__title" dir="auto">
          {title}
        </div>
        {subtitle !== 'N/A' && <div dir="auto">{subtitle}</div>}
        {agentCount !== undefined && agentCount !== null && (
          <div>
            <ServiceText>{String(agentCount)}</ServiceText> Agent
          </div>
        )}
        {channelCount !== undefined && <div>{`${channelCount} Kanal`}</div>}
        {endDate && (
          <div>
            {t.translate('endDate')}: {endDate.format('dd MMMM', billingLocale)}
          </div>
        )}
      </div>
      {acceptPrice !== undefined && <b>{lira(acceptPrice)}</b>}
    </div>
  );
}

/** One product of a forecast: its price with its plan actions and taxes, or "noContent". */
export function buildInvoiceDetailSection(
  title: string,
  price: Orvane | undefined,
  actions: PlanAction[] | undefined,
  entries: JsonMap | undefined,
  t: AppLocalizations,
) {
  // Without a price object the product's actions are not drawn either, even if there are some. A
  // price object whose amounts are 0 does not count as missing.
  if (!price) {
    return (
      <div className="billing-empty" data-testid="product-empty">
        <IonIcon icon={informationCircle} color="medium" />
        <div>{t.translate('noContent')}</div>
      </div>
    );
  }
  const row = (key: string, value: string, testId: string) => (
    <div className="billing-row billing-row--bold" data-testid={testId}>
      <span>{t.translate(key)}</span>
      <span>{value}</span>
    </div>
  );
  // Each amount is drawn only when defined, so zeros remain visible. The price and the total use
  // plain digits and the tax two decimals: 1499 gives "₺1499", a tax of 12.5 gives "₺12.50" and a
  // rate of 20 gives "%20". The index in the action key keeps an action listed twice, or several
  // without an id, apart.
  return (
    <div className="billing-card billing-card--plain" data-testid="product-section">
      <div className="billing-row billing-row--bold">
        <span>{title}</span>
        {price.price !== undefined && <span>{liraWhole(price.price)}</span>}
      </div>
      {actions?.map((action, index) => (
        <PlanActionTile key={`${action.planActionId ?? ''}:${index}`} action={action} entries={entries} />
      ))}
      {price.taxRate !== undefined && row('taxRate', `%${price.taxRate}`, 'tax-rate')}
      {price.taxPrice !== undefined && row('taxPrice', lira(price.taxPrice), 'tax-price')}
      {price.totalPrice !== undefined && row('totalPrice', liraWhole(price.totalPrice), 'total-price')}
    </div>
  );
}

function ForecastSections({ forecast, t }: { forecast: Forecast; t: AppLocalizations }) {
  // When the forecast has no details, each product falls back to its "noContent" block instead of
  // failing.
  const details = forecast.details;
  return (
    <>
      {products.map(({ field, title }) => (
        <div key={field}>
          {buildInvoiceDetailSection(
            t.translate(title),
            details?.priceDetail?.[field],
            details?.timeBuckets?.[field],
            details?.planActions,
            t,
          )}
        </div>
      ))}
    </>
  );
}

/** The running invoice's forecasts product by product, as they were when the page opened. */
export function RunningInvoiceDetailView({ endOfMonthForecast, untilToday }: RunningInvoiceArgs) {
  const t = useAppLocalizations();
  // `multiple` lets both sections be open at once, so that the two forecasts can be compared. No
  // section is given as open, so both start closed.
  return (
    <IonAccordionGroup multiple>
      <IonAccordion value="month" data-testid="this-month-tile">
        <IonItem slot="header">
          <IonLabel>{t.translate('thisMonthInvoice')}</IonLabel>
        </IonItem>
        <div slot="content" className="billing-accordion__body">
          <ForecastSections forecast={endOfMonthForecast} t={t} />
        </div>
      </IonAccordion>
      {untilToday && (
        <IonAccordion value="today" data-testid="until-today-tile">
          <IonItem slot="header">
            <IonLabel>{t.translate('untilToday')}</IonLabel>
          </IonItem>
          <div slot="content" className="billing-accordion__body">
            <ForecastSections forecast={untilToday} t={t} />
          </div>
        </IonAccordion>
      )}
    </IonAccordionGroup>
  );
}

export function RunningInvoiceDetailScreen() {
  const t = useAppLocalizations();
  // The arguments are looked up by the page's path. When there are none, the page shows its title
  // bar with nothing under it.
  const args = usePageArgs<RunningInvoiceArgs>(usePagePath());
  return (
    <AppBarPage title={t.translate('invoiceDetails')} testId="running-invoice-detail">
      {args && <RunningInvoiceDetailView {...args} />}
    </AppBarPage>
  );
}
