import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { FAB, Icon } from 'react-native-paper';

import type { RootStackParamList, ScreenProps } from '#/navigation';
import { holdLines, log } from '#/platform/console';
import { AgentMerchantReport, type MerchantRow } from '#/service/catalogue';
import { realNumberText, textForm, textOr } from '#/service/forms';
import { showJson } from '#/service/json';
import { session, sessionText } from '#/service/session';
import { errorMessage } from '#/errorMessage';
import { AppBar } from '#/shared/AppBar';
import { LoadFailed, REFRESH_FAILED_TEXT } from '#/shared/LoadFailed';
import { ACCENT, FONTS } from '#/shared/look';
import { showSnackBar } from '#/shared/snackBar';
import { useOwnedRequests } from '#/shared/useOwnedRequests';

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
  fromJson(row: MerchantRow): ServiceData {
    const fault = rowFault(row);
    if (fault !== undefined) throw new MerchantRowError(fault);
    return {
      memberName: row.MemberName as string,
      mobileNumber: textOr(row.MobileNo, 'N/A'),
      orgName: textOr(row.OrgName, 'N/A'),
      id: row.Id as number,
    };
  },
};

/**
 * The merchants of the category, in the order of the answer; any fault fails the whole load.
 * Every row is checked here, but its `ServiceData` is made only when its card is drawn: a long
 * list would otherwise copy thousands of rows before its first card. The console lines of a
 * good load wait for `release`: call it once the list is drawn.
 */
export async function fetchServiceData(serviceId: string): Promise<{ list: readonly MerchantRow[]; release: () => void }> {
  const outcome = await AgentMerchantReport(textForm(session.empCode), serviceId);
  if (outcome.kind === 'failure') {
    // The answer is printed before its rows are read, also when they then fail.
    if (outcome.stage === 'reading' && outcome.answer !== undefined) log(showJson(outcome.answer));
    throw new Error(outcome.message);
  }
  const { answer, rows } = outcome;
  for (let at = 0; at < rows.length; at++) {
    const fault = rowFault(rows[at]);
    if (fault === undefined) continue;
    // The lines as far as the bad row, its own included, as a row-by-row print would leave them.
    log(showJson(answer));
    for (const shown of rows.slice(0, at + 1)) for (const line of rowLines(shown)) log(line);
    throw new MerchantRowError(fault);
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

type Navigation = NativeStackNavigationProp<RootStackParamList>;

const MerchantCard = memo(function MerchantCard({ row, onOpen }: { row: MerchantRow; onOpen: (item: ServiceData) => void }) {
  // The row was checked with the others before the list was shown, so this cannot throw.
  const item = useMemo(() => ServiceData.fromJson(row), [row]);
  const idText = realNumberText(item.id);
  return (
    <Pressable
      style={styles.card}
      accessibilityRole="button"
      accessibilityLabel={`${item.orgName}, ${item.memberName}, ${item.mobileNumber}, ID: ${idText}`}
      onPress={() => onOpen(item)}
    >
      {/* The blank ending each line is not seen, but keeps the lines apart in the card's text, so that its
          name (the same words, comma-separated) contains what it shows. */}
      <Text style={styles.orgName}>{`${item.orgName} `}</Text>
      <Text style={styles.memberName}>{`${item.memberName} `}</Text>
      <Text style={styles.mobile}>{`${item.mobileNumber} `}</Text>
      <Text style={styles.id}>{`ID: ${idText}`}</Text>
    </Pressable>
  );
});

/** More cards than the tallest screen shows at once. */
const FIRST_SCREEN_ROWS = 40;

/** The first load's course; once loaded, a failed reload keeps the list and says so in a snack bar. */
type FirstLoad = 'loading' | 'failed' | 'loaded';

export function ServiceDetailPage({ route }: ScreenProps<'ServiceDetailPage'>) {
  const { serviceId } = route.params;
  const navigation = useNavigation<Navigation>();
  // The checked rows; each card makes its own `ServiceData`.
  const [serviceDataList, setServiceDataList] = useState<readonly MerchantRow[]>([]);
  const [firstLoad, setFirstLoad] = useState<FirstLoad>('loading');
  const [isRefreshing, setIsRefreshing] = useState(false);
  const owner = useOwnedRequests();
  const hasLoaded = useRef(false);
  // The console lines of the load on screen, written once its first cards have been drawn.
  const heldLines = useRef<(() => void) | null>(null);
  const hasDrawnCards = useRef(false);
  const releaseLines = useCallback(() => {
    hasDrawnCards.current = true;
    heldLines.current?.();
    heldLines.current = null;
  }, []);

  // Until the first cards are drawn, the list is given only a screenful of rows: FlashList lays
  // out every row it holds before its first frame. The rest follow once that frame is drawn.
  const [isWhole, setIsWhole] = useState(false);
  const shownRows = useMemo(() => (isWhole ? serviceDataList : serviceDataList.slice(0, FIRST_SCREEN_ROWS)), [isWhole, serviceDataList]);
  const isCut = shownRows.length < serviceDataList.length;
  useEffect(() => {
    if (!isCut) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setIsWhole(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [isCut]);

  useEffect(() => {
    log(serviceId);
    // "No Data Found" has no cards to wait for, and a reload's list is drawn at once.
    if (serviceDataList.length === 0 || hasDrawnCards.current) {
      heldLines.current?.();
      heldLines.current = null;
    }
  });

  const load = useCallback(() => {
    const stillOwned = owner.begin('merchants');
    fetchServiceData(serviceId).then(
      ({ list, release }) => {
        if (!stillOwned()) {
          release();
          return;
        }
        heldLines.current?.();
        heldLines.current = release;
        hasLoaded.current = true;
        setServiceDataList(list);
        setFirstLoad('loaded');
        setIsRefreshing(false);
      },
      (error: unknown) => {
        log('Merchant list did not load:', errorMessage(error));
        if (!stillOwned()) return;
        setIsRefreshing(false);
        if (hasLoaded.current) showSnackBar(REFRESH_FAILED_TEXT);
        else setFirstLoad('failed');
      },
    );
  }, [owner, serviceId]);

  useEffect(() => {
    // A zero-length timer so that the first frame shows the progress ring.
    const timer = setTimeout(load, 0);
    return () => clearTimeout(timer);
  }, [load]);

  function retry() {
    setFirstLoad('loading');
    setTimeout(load, 0);
  }

  function refresh() {
    setIsRefreshing(true);
    load();
  }

  const openQuestions = useCallback(
    (item: ServiceData) => navigation.push('ServiceQuesDetailPage', { serviceId, merchantId: realNumberText(item.id) }),
    [navigation, serviceId],
  );
  const renderCard = useCallback(({ item }: { item: MerchantRow }) => <MerchantCard row={item} onOpen={openQuestions} />, [openQuestions]);

  const name = sessionText(session.empName);
  return (
    <View style={styles.page}>
      <AppBar title={name ? name : 'Loading...'} showBack />
      <View style={styles.body} role="main">
        {renderBody()}
      </View>
      <FAB icon="plus" color="white" style={styles.fab} accessibilityLabel="Add Merchant" onPress={() => navigation.push('AddClientPage')} />
    </View>
  );

  function renderBody() {
    switch (firstLoad) {
      case 'loading':
        return (
          <View style={styles.centered}>
            <ActivityIndicator size="large" color={ACCENT} accessibilityLabel="Loading" />
          </View>
        );
      case 'failed':
        return <LoadFailed onRetry={retry} />;
      case 'loaded':
        break;
    }
    if (serviceDataList.length === 0) {
      return (
        <View style={styles.centered}>
          <Icon source="alert" size={50} color={ACCENT} />
          <Text style={styles.empty}>No Data Found</Text>
        </View>
      );
    }
    return (
      <FlashList
        data={shownRows}
        keyExtractor={(_item, index) => String(index)}
        renderItem={renderCard}
        contentContainerStyle={styles.listContent}
        refreshing={isRefreshing}
        onRefresh={refresh}
        onLoad={releaseLines}
        testID="merchant-list"
      />
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  body: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { marginTop: 10, color: 'grey', fontSize: 18, fontWeight: 'bold' },
  listContent: { padding: 8, paddingBottom: 88 },
  card: {
    backgroundColor: 'white',
    borderRadius: 10,
    elevation: 1,
    shadowColor: 'black',
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    padding: 12,
    marginVertical: 4,
    marginHorizontal: 4,
  },
  orgName: { fontSize: 14, fontWeight: 'bold', fontFamily: FONTS.semiBold },
  memberName: { marginTop: 2, fontSize: 12, fontFamily: FONTS.trajan },
  mobile: { fontSize: 12, fontFamily: FONTS.semiBold },
  id: { fontSize: 12, color: 'grey', fontFamily: FONTS.semiBold },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    backgroundColor: ACCENT,
    borderRadius: 50,
    borderWidth: 1,
    borderColor: 'green',
  },
});
