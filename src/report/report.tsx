import { FlashList } from '@shopify/flash-list';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Card, List } from 'react-native-paper';

import type { ScreenProps } from '#/navigation';
import { log } from '#/platform/console';
import { Emp_MerchantReport, type ReportRow } from '#/service/catalogue';
import { textOr } from '#/service/forms';
import { session } from '#/service/session';
import { AppBar, BOLD_TITLE } from '#/shared/AppBar';

const BLUE_ACCENT = '#448AFF';

type ReportState = { isLoading: boolean; reportRows: ReportRow[] };

/** Loads the report; every way it ends sets `isLoading` to false. */
export async function fetchData(apply: (state: ReportState) => void): Promise<void> {
  try {
    const outcome = await Emp_MerchantReport(textOr(session.empCode, ''));
    if (outcome.kind === 'other-status') {
      log(`Failed to load data: ${outcome.status}`);
      apply({ isLoading: false, reportRows: [] });
      return;
    }
    apply({ isLoading: false, reportRows: outcome.rows });
  } catch (error) {
    log(`Error: ${error instanceof Error ? error.message : String(error)}`);
    apply({ isLoading: false, reportRows: [] });
  }
}

/** The four lines under a merchant's name. */
export function reportLines(row: ReportRow): string {
  return (['MobileNo', 'OrgName', 'OrgAddress', 'ServiceName'] as const).map((column) => `${column}: ${textOr(row[column], 'N/A')}`).join('\n');
}

export function ReportPage(_props: ScreenProps<'ReportPage'>) {
  const [state, setState] = useState<ReportState>({ isLoading: true, reportRows: [] });

  useEffect(() => {
    void fetchData(setState);
  }, []);

  return (
    <View style={styles.screen}>
      <AppBar title="Report" titleStyle={BOLD_TITLE} showBack />
      <ReportBody state={state} />
    </View>
  );
}

function ReportBody({ state }: { state: ReportState }) {
  if (state.isLoading) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  }
  if (state.reportRows.length === 0) {
    return (
      <View style={styles.centered}>
        <Text>No data available</Text>
      </View>
    );
  }
  return (
    <FlashList
      data={state.reportRows}
      renderItem={({ item }) => <ReportCard row={item} />}
      contentContainerStyle={styles.list}
    />
  );
}

function ReportCard({ row }: { row: ReportRow }) {
  return (
    <Card mode="elevated" elevation={3} style={styles.card}>
      <List.Item
        left={(props) => <List.Icon {...props} icon="store" color={BLUE_ACCENT} />}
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
  screen: { flex: 1, backgroundColor: 'white' },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 10 },
  card: { borderRadius: 10, marginHorizontal: 10, marginVertical: 8 },
  title: { fontWeight: 'bold' },
});
