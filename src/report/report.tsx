import { FlashList } from '@shopify/flash-list';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Card, List } from 'react-native-paper';

import { useTexts } from '#/i18n/texts';
import type { ScreenProps } from '#/navigation';
import { log } from '#/platform/console';
import type { ReportRow } from '#/service/catalogue';
import type { Failure } from '#/service/failure';
import { textOr } from '#/service/forms';
import { announce } from '#/shared/messages/announcer';
import { BOLD_TITLE } from '#/shared/frame/AppBar';
import { ContactButtons } from '#/shared/controls/ContactButtons';
import { FONTS, GAP, INFO_ICON, INK, MUTED, RADIUS, SPACE, TEXT, TOUCH_TARGET, TYPE } from '#/shared/look';
import { Screen } from '#/shared/frame/Screen';
import { reportEmpCode, takeReport } from '#/shared/ahead/reportAhead';
import { useScreenLoad } from '#/shared/requests/useScreenLoad';

import { RangeChoices } from './RangeChoices';
import { rangeDates, type ReportRange } from './ranges';
import { ReportSummary } from './ReportSummary';

/** Loads the report of `range`, the whole of it up to today unless told; every way it ends is an outcome, never a rejection. */
export async function fetchData(range: ReportRange = 'all'): Promise<ReportRow[] | Failure> {
  const { startDate, endDate } = rangeDates(range, new Date());
  // The report sent ahead, for the criteria it was sent with, is taken by the first load only.
  const outcome = await takeReport(reportEmpCode(), endDate, startDate);
  return outcome.kind === 'rows' ? outcome.rows : outcome;
}

type Texts = ReturnType<typeof useTexts>;

// The service's columns, each with the key of its line.
const LINES = [
  ['MobileNo', 'report.mobileNo'],
  ['OrgName', 'report.orgName'],
  ['OrgAddress', 'report.orgAddress'],
  ['ServiceName', 'report.serviceName'],
] as const;

/** The four lines under a merchant's name. */
export function reportLines(row: ReportRow, texts: Texts): string {
  const missing = texts('common.notAvailable');
  // A column without a value still gets its line, filled with the "not available" text, so a row
  // gives four lines in the order of `LINES`.
  return LINES.map(([column, key]) => texts(key, { value: textOr(row[column], missing) })).join('\n');
}

/** The rows whose name, number or business name holds `query`, in any letter case. */
export function matchingRows(rows: readonly ReportRow[], query: string): readonly ReportRow[] {
  const wanted = query.trim().toLowerCase();
  // A blank search gives back the same array, not a copy.
  if (wanted === '') return rows;
  // Each column is tested by itself, so a query cannot match across two of them: "ASH " becomes
  // "ash" and finds "Asha". An absent value counts as '' and matches nothing.
  return rows.filter((row) => [row.MemberName, row.MobileNo, row.OrgName].some((value) => textOr(value, '').toLowerCase().includes(wanted)));
}

export function ReportPage({ route }: ScreenProps<'ReportPage'>) {
  const [range, setRange] = useState<ReportRange>(route.params?.range ?? 'all');
  const [query, setQuery] = useState('');
  const texts = useTexts();
  // A new range starts over from the spinner; the answer for the range before it is dropped.
  const report = useScreenLoad(fetchData, {
    key: range,
    kind: 'report',
    isEmpty: (rows) => rows.length === 0,
    onFailure: (failure) => log(failure.stage === 'status' ? `Failed to load data: ${failure.status}` : `Error: ${failure.message}`),
  });
  return (
    <Screen title={texts('report.title')} bar={<Screen.Bar titleStyle={BOLD_TITLE} showBack onRefresh={report.refresh} />}>
      <View>
        {/* The range already chosen loads again, as a new one does. */}
        <RangeChoices chosen={range} onChoose={(chosen) => (chosen === range ? report.retry() : setRange(chosen))} />
        <TextInput
          value={query}
          onChangeText={setQuery}
          placeholder={texts('report.search')}
          placeholderTextColor={MUTED}
          accessibilityLabel={texts('report.searchName')}
          style={styles.search}
        />
      </View>
      <Screen.Body load={report} loading={{ tone: 'theme' }} empty={{ text: texts('report.noData'), textStyle: styles.empty }}>
        {(rows: readonly ReportRow[]) => <ReportList rows={rows} query={query} isRefreshing={report.isRefreshing} onRefresh={report.refresh} />}
      </Screen.Body>
    </Screen>
  );
}

function ReportList({ rows, query, isRefreshing, onRefresh }: { rows: readonly ReportRow[]; query: string; isRefreshing: boolean; onRefresh: () => void }) {
  const texts = useTexts();
  // Kept between renders, so a change of `isRefreshing` alone does not filter again.
  const shown = useMemo(() => matchingRows(rows, query), [rows, query]);
  const isNoMatch = shown.length === 0 && rows.length > 0;
  const noMatch = texts('report.noMatch');
  // A search that finds something turns `isNoMatch` false, so the next fruitless one is announced
  // anew.
  useEffect(() => {
    // Said once as a search comes to nothing, not again for each further keystroke that finds nothing.
    if (isNoMatch) announce(noMatch);
  }, [isNoMatch, noMatch]);
  return (
    <FlashList
      data={shown}
      renderItem={({ item }) => <ReportCard row={item} />}
      ListHeaderComponent={<ReportSummary rows={shown} />}
      // Only a search can leave nothing of a loaded report.
      ListEmptyComponent={<Text style={styles.noMatch}>{noMatch}</Text>}
      contentContainerStyle={styles.list}
      refreshing={isRefreshing}
      onRefresh={onRefresh}
      testID="report-list"
    />
  );
}

function ReportCard({ row }: { row: ReportRow }) {
  const texts = useTexts();
  const name = textOr(row.MemberName, texts('report.unknownMerchant'));
  return (
    <Card mode="elevated" elevation={3} style={styles.card}>
      <List.Item
        left={(props) => <List.Icon {...props} icon="store" color={INFO_ICON} />}
        right={() => <ContactButtons name={name} mobile={textOr(row.MobileNo, '')} />}
        title={name}
        titleStyle={styles.title}
        titleNumberOfLines={0}
        description={reportLines(row, texts)}
        descriptionNumberOfLines={0}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  // The text in the default look.
  empty: {},
  list: { padding: GAP.usual },
  card: { borderRadius: RADIUS.card, marginHorizontal: GAP.usual, marginVertical: SPACE.s },
  title: { fontWeight: 'bold' },
  noMatch: { ...TEXT.body, marginHorizontal: SPACE.m, color: MUTED, textAlign: 'center' },
  search: {
    minHeight: TOUCH_TARGET,
    marginHorizontal: SPACE.m,
    marginTop: SPACE.s,
    paddingHorizontal: SPACE.l,
    borderWidth: 1,
    borderColor: MUTED,
    borderRadius: RADIUS.target,
    color: INK,
    fontSize: TYPE.body,
    fontFamily: FONTS.regular,
  },
});
