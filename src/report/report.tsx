import { FlashList } from '@shopify/flash-list';
import { StyleSheet } from 'react-native';
import { Card, List } from 'react-native-paper';

import type { ScreenProps } from '#/navigation';
import { log } from '#/platform/console';
import { Emp_MerchantReport, type ReportRow } from '#/service/catalogue';
import type { Failure } from '#/service/failure';
import { textOr } from '#/service/forms';
import { session } from '#/service/session';
import { BOLD_TITLE } from '#/shared/AppBar';
import { REPORT_ICON, SPACE } from '#/shared/look';
import { Screen } from '#/shared/Screen';
import { useScreenLoad } from '#/shared/useScreenLoad';

/** Loads the report up to today; every way it ends is an outcome, never a rejection. */
export async function fetchData(): Promise<ReportRow[] | Failure> {
  const outcome = await Emp_MerchantReport(textOr(session.empCode, ''));
  return outcome.kind === 'rows' ? outcome.rows : outcome;
}

/** The four lines under a merchant's name. */
export function reportLines(row: ReportRow): string {
  return (['MobileNo', 'OrgName', 'OrgAddress', 'ServiceName'] as const).map((column) => `${column}: ${textOr(row[column], 'N/A')}`).join('\n');
}

export function ReportPage(_props: ScreenProps<'ReportPage'>) {
  const report = useScreenLoad(fetchData, {
    kind: 'report',
    isEmpty: (rows) => rows.length === 0,
    onFailure: (failure) => log(failure.stage === 'status' ? `Failed to load data: ${failure.status}` : `Error: ${failure.message}`),
  });
  return (
    <Screen title="Report" titleStyle={BOLD_TITLE} showBack load={report} loading={{ tone: 'theme' }} emptyText="No data available" emptyTextStyle={styles.empty}>
      {(rows: readonly ReportRow[]) => (
        <FlashList
          data={rows}
          renderItem={({ item }) => <ReportCard row={item} />}
          contentContainerStyle={styles.list}
          refreshing={report.isRefreshing}
          onRefresh={report.refresh}
          testID="report-list"
        />
      )}
    </Screen>
  );
}

function ReportCard({ row }: { row: ReportRow }) {
  return (
    <Card mode="elevated" elevation={3} style={styles.card}>
      <List.Item
        left={(props) => <List.Icon {...props} icon="store" color={REPORT_ICON} />}
        title={textOr(row.MemberName, 'Unknown Merchant')}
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
});
