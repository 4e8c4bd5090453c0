import { t } from '#/i18n/texts';
import { log } from '#/platform/console';
import type { FacilityRow, PlanRow } from '#/service/catalogue';
import type { Failure } from '#/service/failure';
import { textOr } from '#/service/forms';
import { showJson, type JsonObject, type Row } from '#/service/json';

import { facilitiesAhead, plansAhead } from './plansAhead';

/** One line of a plan card. */
export type SubscriptionFeature = { title: string; value: string };

const showRow = (row: Row) => showJson(row as JsonObject);

type LoadLines = {
  /** The list sent ahead by the questionnaire, taken once; otherwise a request of its own. */
  operation: typeof plansAhead.take | typeof facilitiesAhead.take;
  failure: string;
  full: string;
  noTable1: string;
  table1: string;
  item: string;
  failed: string;
};

// Both loaders write the same console lines in the same order, with their own words.
async function load<R extends Row>(lines: LoadLines): Promise<R[] | Failure> {
  const outcome = await lines.operation();
  if (outcome.kind === 'failure') {
    log(`${lines.failed}${outcome.stage === 'status' ? lines.failure : outcome.message}`);
    return outcome;
  }
  log(`${lines.full}${showJson(outcome.answer)}`);
  if (outcome.kind === 'no-table1') {
    log(lines.noTable1);
    return [];
  }
  log(`${lines.table1}${showJson(outcome.rows.map((row) => row as JsonObject))}`);
  for (const row of outcome.rows) log(`${lines.item}${showRow(row)}`);
  return outcome.rows as R[];
}

export function fetchSubscriptions(): Promise<PlanRow[] | Failure> {
  return load<PlanRow>({
    operation: plansAhead.take,
    failure: 'Failed to load subscriptions',
    full: 'Subscriptions API Full Response: ',
    noTable1: 'Table1 key not found in Subscription API response',
    table1: 'Subscriptions Table1 Data: ',
    item: 'Subscription Item: ',
    failed: 'Error in fetchSubscriptions: ',
  });
}

export function fetchSubdata(): Promise<FacilityRow[] | Failure> {
  return load<FacilityRow>({
    operation: facilitiesAhead.take,
    failure: 'Failed to load facilities',
    full: 'Facilities API Full Response: ',
    noTable1: 'Table1 key not found in Facilities API response',
    table1: 'Facilities Table1 Data: ',
    item: 'Facility Item: ',
    failed: 'Error in fetchSubdata: ',
  });
}

/** The facility lines of one plan, in the order the service gave them; a missing text in the app's language. */
export function featuresOf(plan: PlanRow, facilities: readonly FacilityRow[]): SubscriptionFeature[] {
  const planId = textOr(plan.ID, 'null');
  return facilities
    .filter((facility) => textOr(facility.ID, 'null') === planId)
    .map((facility) => ({ title: textOr(facility.FacilitiesName, t('plan.unknownFacility')), value: textOr(facility.Remarks, t('plan.notSpecified')) }));
}
