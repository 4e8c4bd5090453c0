import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Card, List } from 'react-native-paper';

import type { ScreenProps } from '#/navigation';
import { log } from '#/platform/console';
import { Emp_MerchantReport, type ReportRow } from '#/service/catalogue';
import { textOr } from '#/service/forms';
import { session } from '#/service/session';
import { AppBar, BOLD_TITLE } from '#/shared/AppBar';
import { LoadFailed, REFRESH_FAILED_TEXT } from '#/shared/LoadFailed';
import { showSnackBar } from '#/shared/snackBar';
import { useOwnedRequests } from '#/shared/useOwnedRequests';

const BLUE_ACCENT = '#448AFF';

/** How a load ended: its rows, or a failure already written to the console. */
export type ReportLoad = { kind: 'loaded'; reportRows: ReportRow[] } | { kind: 'failed' };

/** Loads the report up to today; every way it ends is an outcome, never a rejection. */
export async function fetchData(): Promise<ReportLoad> {
  const outcome = await Emp_MerchantReport(textOr(session.empCode, ''));
  if (outcome.kind === 'rows') return { kind: 'loaded', reportRows: outcome.rows };
  log(outcome.stage === 'status' ? `Failed to load data: ${outcome.status}` : `Error: ${outcome.message}`);
  return { kind: 'failed' };
}

/** The four lines under a merchant's name. */
export function reportLines(row: ReportRow): string {
  return (['MobileNo', 'OrgName', 'OrgAddress', 'ServiceName'] as const).map((column) => `${column}: ${textOr(row[column], 'N/A')}`).join('\n');
}

type ReportState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; reportRows: ReportRow[] };

export function ReportPage(_props: ScreenProps<'ReportPage'>) {
  const [state, setState] = useState<ReportState>({ kind: 'loading' });
  const [isRefreshing, setIsRefreshing] = useState(false);
  const owner = useOwnedRequests();
  const hasLoaded = useRef(false);

  const load = useCallback(() => {
    const stillOwned = owner.begin('report');
    void fetchData().then((outcome) => {
      if (!stillOwned()) return;
      setIsRefreshing(false);
      if (outcome.kind === 'loaded') {
        hasLoaded.current = true;
        setState(outcome);
      } else if (hasLoaded.current) {
        showSnackBar(REFRESH_FAILED_TEXT);
      } else {
        setState(outcome);
      }
    });
  }, [owner]);

  useEffect(load, [load]);

  const retry = () => {
    setState({ kind: 'loading' });
    load();
  };
  const refresh = () => {
    setIsRefreshing(true);
    load();
  };

  return (
    <View style={styles.screen}>
      <AppBar title="Report" titleStyle={BOLD_TITLE} showBack />
      <View style={styles.body} role="main">
        <ReportBody state={state} isRefreshing={isRefreshing} onRetry={retry} onRefresh={refresh} />
      </View>
    </View>
  );
}

type ReportBodyProps = { state: ReportState; isRefreshing: boolean; onRetry: () => void; onRefresh: () => void };

function ReportBody({ state, isRefreshing, onRetry, onRefresh }: ReportBodyProps) {
  switch (state.kind) {
    case 'loading':
      return (
        <View style={styles.centered}>
          <ActivityIndicator accessibilityLabel="Loading" />
        </View>
      );
    case 'failed':
      return <LoadFailed onRetry={onRetry} />;
    case 'loaded':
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
          refreshing={isRefreshing}
          onRefresh={onRefresh}
          testID="report-list"
        />
      );
  }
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
  body: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 10 },
  card: { borderRadius: 10, marginHorizontal: 10, marginVertical: 8 },
  title: { fontWeight: 'bold' },
});
