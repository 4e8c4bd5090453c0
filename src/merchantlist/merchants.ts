import { holdLines, log } from '#/platform/console';
import { AgentMerchantReport, type MerchantRow } from '#/service/catalogue';
import type { Failure } from '#/service/failure';
import { textForm, textOr } from '#/service/forms';
import { showJson } from '#/service/json';
import { session } from '#/service/session';

/** One merchant of the list. */
export type ServiceData = {
  readonly memberName: string;
  readonly mobileNumber: string;
  readonly orgName: string;
  /** Always a real: the service writes merchant ids with a fraction, and they travel on so. */
  readonly id: number;
};

/** A row that cannot become a `ServiceData`; the whole load fails with it. */
export class MerchantRowError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MerchantRowError';
  }
}

/** Why a row cannot become a `ServiceData`, or undefined when it can. */
function rowFault(row: MerchantRow): string | undefined {
  if (typeof row.MemberName !== 'string') return 'MemberName is not a text';
  // An integer Id arrives as a bigint and is refused: only 45.0, never 45, is a merchant id.
  if (typeof row.Id !== 'number') return 'Id is not a real number';
  return undefined;
}

export const ServiceData = {
  /** `missing` stands for a value the row lacks. */
  fromJson(row: MerchantRow, missing: string): ServiceData {
    const fault = rowFault(row);
    if (fault !== undefined) throw new MerchantRowError(fault);
    return {
      memberName: row.MemberName as string,
      mobileNumber: textOr(row.MobileNo, missing),
      orgName: textOr(row.OrgName, missing),
      id: row.Id as number,
    };
  },
};

/** A good load: the checked rows, and the routine that writes their console lines. */
export type MerchantLoad = { list: readonly MerchantRow[]; release: () => void };

/**
 * The merchants of the category, in the order of the answer; any fault fails the whole load.
 * Every row is checked here, but its `ServiceData` is made only when its card is drawn: a long
 * list would otherwise copy thousands of rows before its first card. The console lines of a
 * good load wait for `release`: call it once the list is drawn.
 */
export async function fetchServiceData(serviceId: string): Promise<MerchantLoad | Failure> {
  const outcome = await AgentMerchantReport(textForm(session.empCode), serviceId);
  if (outcome.kind === 'failure') {
    // The answer is printed before its rows are read, also when they then fail.
    if (outcome.stage === 'reading' && outcome.answer !== undefined) log(showJson(outcome.answer));
    return outcome;
  }
  const { answer, rows } = outcome;
  for (let at = 0; at < rows.length; at++) {
    const fault = rowFault(rows[at]);
    if (fault === undefined) continue;
    // The lines as far as the bad row, its own included, as a row-by-row print would leave them.
    log(showJson(answer));
    for (const shown of rows.slice(0, at + 1)) for (const line of rowLines(shown)) log(line);
    return { kind: 'failure', stage: 'reading', message: fault, answer };
  }
  // A long answer's lines take longer to make and print than to draw the first cards. They keep
  // their place, so that the lines logged meanwhile (the redraw's serviceId) still follow them.
  const { release } = holdLines(() => [showJson(answer), ...rows.flatMap(rowLines)]);
  return { list: rows, release };
}

/** A row's console lines: its MobileNo, then its Id. */
function rowLines(row: MerchantRow): string[] {
  return [textForm(row.MobileNo), textForm(row.Id)];
}
