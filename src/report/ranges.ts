import { dateText, REPORT_FIRST_DAY } from '#/service/catalogue';

/** The spans of days the report can show, each ending today. */
export type ReportRange = 'today' | 'week' | 'month' | 'all';

/** Each span with the key of its label. */
export const RANGES = [
  { range: 'today', label: 'report.today' },
  { range: 'week', label: 'report.sevenDays' },
  { range: 'month', label: 'report.thisMonth' },
  { range: 'all', label: 'report.all' },
] as const satisfies readonly { range: ReportRange; label: `report.${string}` }[];

/** The first and last day of `range` as the service writes dates, by the phone's own calendar. */
export function rangeDates(range: ReportRange, today: Date): { startDate: string; endDate: string } {
  const endDate = dateText(today);
  switch (range) {
    case 'today':
      return { startDate: endDate, endDate };
    case 'week':
      // Today and the six days before it.
      return { startDate: dateText(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 6)), endDate };
    case 'month':
      return { startDate: dateText(new Date(today.getFullYear(), today.getMonth(), 1)), endDate };
    case 'all':
      return { startDate: REPORT_FIRST_DAY, endDate };
  }
}
