import { FlashList } from '@shopify/flash-list';
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Card, List } from 'react-native-paper';

import type { ScreenProps } from '#/navigation';
import { log } from '#/platform/console';
import { Emp_MerchantReport, type ReportRow } from '#/service/catalogue';
import type { Failure } from '#/service/failure';
import { textOr } from '#/service/forms';
import { session } from '#/service/session';
import { BOLD_TITLE } from '#/shared/AppBar';
import { ContactButtons } from '#/shared/ContactButtons';
import { FONTS, INK, MUTED, REPORT_ICON, SPACE } from '#/shared/look';
import { Screen } from '#/shared/Screen';
import { useScreenLoad } from '#/shared/useScreenLoad';

import { RangeChoices } from './RangeChoices';
import { rangeDates, type ReportRange } from './ranges';
import { ReportSummary } from './ReportSummary';

/** Loads the report of `range`, the whole of it up to today unless told; every way it ends is an outcome, never a rejection. */
export async function fetchData(range: ReportRange = 'all'): Promise<ReportRow[] | Failure> {
  const { startDate, endDate } = rangeDates(range, new Date());
  const outcome = await Emp_MerchantReport(textOr(session.empCode, ''), endDate, startDate);
  return outcome.kind === 'rows' ? outcome.rows : outcome;
}

/** The four lines under a merchant's name. */
export function reportLines(row: ReportRow): string {
  return (['MobileNo', 'OrgName', 'OrgAddress', 'ServiceName'] as const).map((column) => `${column}: ${textOr(row[column], 'N/A')}`).join('\n');
}

/** The rows whose name, number or business name holds `query`, in any letter case. */
export function matchingRows(rows: readonly ReportRow[], query: string): readonly ReportRow[] {
  const wanted = query.trim().toLowerCase();
  if (wanted === '') return rows;
  return rows.filter((row) => [row.MemberName, row.MobileNo, row.OrgName].some((value) => textOr(value, '').toLowerCase().includes(wanted)));
}

export function ReportPage({ route }: ScreenProps<'ReportPage'>) {
  const [range, setRange] = useState<ReportRange>(route.params?.range ?? 'all');
  // Read by the loader: a new choice loads at once, before the screen has drawn it.
  const chosenRange = useRef(range);
  const [query, setQuery] = useState('');
  const report = useScreenLoad(() => fetchData(chosenRange.current), {
    kind: 'report',
    isEmpty: (rows) => rows.length === 0,
    onFailure: (failure) => log(failure.stage === 'status' ? `Failed to load data: ${failure.status}` : `Error: ${failure.message}`),
  });
  const { retry } = report;
  const choose = useCallback(
    (chosen: ReportRange) => {
      chosenRange.current = chosen;
      setRange(chosen);
      retry();
    },
    [retry],
  );
  return (
    <Screen
      title="Report"
      titleStyle={BOLD_TITLE}
      showBack
      load={report}
      loading={{ tone: 'theme' }}
      emptyText="No data available"
      emptyTextStyle={styles.empty}
      onRefresh={report.refresh}
      header={
        <View>
          <RangeChoices chosen={range} onChoose={choose} />
          <TextInput
            value={query}
            onChangeText={setQuery}
            placeholder="Search by name, number or business"
            placeholderTextColor={MUTED}
            accessibilityLabel="Search merchants"
            style={styles.search}
          />
        </View>
      }
    >
      {(rows: readonly ReportRow[]) => <ReportList rows={rows} query={query} isRefreshing={report.isRefreshing} onRefresh={report.refresh} />}
    </Screen>
  );
}

function ReportList({ rows, query, isRefreshing, onRefresh }: { rows: readonly ReportRow[]; query: string; isRefreshing: boolean; onRefresh: () => void }) {
  const shown = useMemo(() => matchingRows(rows, query), [rows, query]);
  return (
    <FlashList
      data={shown}
      renderItem={({ item }) => <ReportCard row={item} />}
      ListHeaderComponent={<ReportSummary rows={shown} />}
      contentContainerStyle={styles.list}
      refreshing={isRefreshing}
      onRefresh={onRefresh}
      testID="report-list"
    />
  );
}

function ReportCard({ row }: { row: ReportRow }) {
  const name = textOr(row.MemberName, 'Unknown Merchant');
  return (
    <Card mode="elevated" elevation={3} style={styles.card}>
      <List.Item
        left={(props) => <List.Icon {...props} icon="store" color={REPORT_ICON} />}
        right={() => <ContactButtons name={name} mobile={textOr(row.MobileNo, '')} />}
        title={name}
        titleStyle={styles.title}
        titleNumberOfLines={0}
        description={reportLines(row)}
        descriptionNumberOfLines={0}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  // The text in the default look.
  empty: {},
  list: { padding: SPACE.m },
  card: { borderRadius: 10, marginHorizontal: SPACE.m, marginVertical: SPACE.s },
  title: { fontWeight: 'bold' },
  search: {
    minHeight: 48,
    marginHorizontal: SPACE.m,
    marginTop: SPACE.s,
    paddingHorizontal: SPACE.l,
    borderWidth: 1,
    borderColor: MUTED,
    borderRadius: 24,
    color: INK,
    fontSize: 16,
    fontFamily: FONTS.regular,
  },
});
