import { dateText, Emp_MerchantReport, REPORT_FIRST_DAY, type ReportRow, type Rows } from '#/service/catalogue';
import type { Failure } from '#/service/failure';
import { textOr } from '#/service/forms';
import { session } from '#/service/session';

import { requestAhead } from './requestAhead';

// "OK" opens the report at once; a report sent ahead but never taken then (its screen failed, say)
// must not stand in for one opened later from the home screen.
export const REPORT_AHEAD_FRESH_MS = 5 * 60_000;
const report = requestAhead(Emp_MerchantReport, REPORT_AHEAD_FRESH_MS);

/** The employee's code as the report sends it. */
export const reportEmpCode = (): string => textOr(session.empCode, '');

/**
 * Sends the report's request while "Payment Successful" is shown: "OK" opens the report, on its
 * whole range up to today, which then has its answer on the way, or in, already.
 */
export function askReportAhead(): void {
  report.ask(reportEmpCode(), dateText(new Date()), REPORT_FIRST_DAY);
}

/** The report sent ahead when it was sent with these criteria, taken once; otherwise a request of its own. */
export function takeReport(empCode: string, endDate: string, startDate: string): Promise<Rows<ReportRow> | Failure> {
  return report.take(empCode, endDate, startDate);
}
