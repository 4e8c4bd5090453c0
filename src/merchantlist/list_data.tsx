import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { useTexts } from '#/i18n/texts';
import type { RootStackParamList, ScreenProps } from '#/navigation';
import { holdLines, log } from '#/platform/console';
import { AgentMerchantReport, type MerchantRow } from '#/service/catalogue';
import { realNumberText, textForm, textOr } from '#/service/forms';
import { showJson } from '#/service/json';
import type { Failure } from '#/service/failure';
import { session, sessionText } from '#/service/session';
import { ContactButtons } from '#/shared/ContactButtons';
import { ACCENT, ADD_BUTTON_OUTLINE, FONTS, MUTED, ON_ACCENT, SHADOW, SPACE, WHITE } from '#/shared/look';
import { Screen } from '#/shared/Screen';
import { useScreenLoad } from '#/shared/useScreenLoad';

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

type Navigation = NativeStackNavigationProp<RootStackParamList>;

const MerchantCard = memo(function MerchantCard({ row, onOpen }: { row: MerchantRow; onOpen: (item: ServiceData) => void }) {
  // A new language gives new texts, and so a new item.
  const texts = useTexts();
  // The row was checked with the others before the list was shown, so this cannot throw.
  const item = useMemo(() => ServiceData.fromJson(row, texts('common.notAvailable')), [row, texts]);
  const idText = realNumberText(item.id);
  return (
    <View style={styles.card}>
      <Pressable
        style={styles.cardText}
        accessibilityRole="button"
        accessibilityLabel={texts('merchants.card', { orgName: item.orgName, memberName: item.memberName, mobileNumber: item.mobileNumber, id: idText })}
        onPress={() => onOpen(item)}
      >
        {/* The blank ending each line is not seen, but keeps the lines apart in the card's text, so that its
            name (the same words, comma-separated) contains what it shows. */}
        <Text style={styles.orgName}>{`${item.orgName} `}</Text>
        <Text style={styles.memberName}>{`${item.memberName} `}</Text>
        <Text style={styles.mobile}>{`${item.mobileNumber} `}</Text>
        <Text style={styles.id}>{texts('merchants.id', { id: idText })}</Text>
      </Pressable>
      {/* Beside the card's own button, not inside it, so that a tap on them opens no questionnaire. */}
      <ContactButtons name={item.memberName} mobile={item.mobileNumber} />
    </View>
  );
});

/** More cards than the tallest screen shows at once. */
const FIRST_SCREEN_ROWS = 40;

/**
 * Until the first cards are drawn, the list is given only a screenful of rows: FlashList lays
 * out every row it holds before its first frame. The rest follow once that frame is drawn.
 */
function useScreenfulFirst(rows: readonly MerchantRow[]): readonly MerchantRow[] {
  const [isWhole, setIsWhole] = useState(false);
  const shownRows = useMemo(() => (isWhole ? rows : rows.slice(0, FIRST_SCREEN_ROWS)), [isWhole, rows]);
  const isCut = shownRows.length < rows.length;
  useEffect(() => {
    if (!isCut) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setIsWhole(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [isCut]);
  return shownRows;
}

/**
 * The console lines of the load on screen wait until its first cards have been drawn (`onDrawn`,
 * the list's first frame); a list without cards, and a reload's, write them at once (`afterDraw`).
 */
function useLinesAfterCards() {
  const heldLines = useRef<(() => void) | null>(null);
  const hasDrawnCards = useRef(false);
  return useMemo(() => {
    const writeHeld = () => {
      heldLines.current?.();
      heldLines.current = null;
    };
    return {
      hold(release: () => void) {
        writeHeld();
        heldLines.current = release;
      },
      onDrawn() {
        hasDrawnCards.current = true;
        writeHeld();
      },
      afterDraw(rowCount: number) {
        if (rowCount === 0 || hasDrawnCards.current) writeHeld();
      },
    };
  }, []);
}

const NO_ROWS: readonly MerchantRow[] = [];

export function ServiceDetailPage({ route }: ScreenProps<'ServiceDetailPage'>) {
  const { serviceId, serviceName } = route.params;
  const navigation = useNavigation<Navigation>();
  const lines = useLinesAfterCards();
  const merchants = useScreenLoad(() => fetchServiceData(serviceId), {
    kind: 'merchants',
    // The first frame shows the progress ring before the load begins.
    startAfterFrame: true,
    isEmpty: ({ list }) => list.length === 0,
    onFailure: (failure) => log('Merchant list did not load:', failure.message),
    onLoaded: ({ release }) => lines.hold(release),
    onStale: ({ release }) => release(),
  });
  // The checked rows; each card makes its own `ServiceData`.
  const rows = merchants.data?.list ?? NO_ROWS;
  useEffect(() => {
    log(serviceId);
    lines.afterDraw(rows.length);
  });
  const shownRows = useScreenfulFirst(rows);

  const openQuestions = useCallback(
    (item: ServiceData) => navigation.push('ServiceQuesDetailPage', { serviceId, merchantId: realNumberText(item.id) }),
    [navigation, serviceId],
  );

  const texts = useTexts();
  const name = sessionText(session.empName);
  return (
    <Screen
      title={name ? name : texts('common.loadingTitle')}
      showBack
      load={merchants}
      loading={{ size: 'large' }}
      emptyIcon="alert"
      emptyText={texts('merchants.noData')}
      emptyTextStyle={styles.empty}
      onRefresh={merchants.refresh}
      header={serviceName ? <Subtitle text={serviceName} /> : undefined}
      footer={
        <FAB icon="plus" color={ON_ACCENT} style={styles.fab} accessibilityLabel={texts('merchants.addMerchant')} onPress={() => navigation.push('AddClientPage')} />
      }
    >
      <MerchantList rows={shownRows} isRefreshing={merchants.isRefreshing} onRefresh={merchants.refresh} onDrawn={lines.onDrawn} onOpen={openQuestions} />
    </Screen>
  );
}

/** The category under the app bar's title, in the bar's colours. */
function Subtitle({ text }: { text: string }) {
  return (
    <View style={styles.subtitleBand}>
      <Text style={styles.subtitle} numberOfLines={2}>
        {text}
      </Text>
    </View>
  );
}

type MerchantListProps = {
  rows: readonly MerchantRow[];
  isRefreshing: boolean;
  onRefresh: () => void;
  /** The list's first frame is drawn. */
  onDrawn: () => void;
  onOpen: (item: ServiceData) => void;
};

/** The loaded merchants, one card each, with a pull to reload. */
function MerchantList({ rows, isRefreshing, onRefresh, onDrawn, onOpen }: MerchantListProps) {
  const renderCard = useCallback(({ item }: { item: MerchantRow }) => <MerchantCard row={item} onOpen={onOpen} />, [onOpen]);
  return (
    <FlashList
      data={rows}
      keyExtractor={(_item, index) => String(index)}
      renderItem={renderCard}
      contentContainerStyle={styles.listContent}
      refreshing={isRefreshing}
      onRefresh={onRefresh}
      onLoad={onDrawn}
      testID="merchant-list"
    />
  );
}

const styles = StyleSheet.create({
  empty: { color: MUTED, fontSize: 18, fontWeight: 'bold' },
  subtitleBand: { backgroundColor: ACCENT, paddingHorizontal: SPACE.l, paddingBottom: SPACE.s },
  subtitle: { color: ON_ACCENT, fontSize: 14, fontFamily: FONTS.semiBold, textAlign: 'center' },
  listContent: { padding: SPACE.s, paddingBottom: 88 },
  card: {
    backgroundColor: WHITE,
    borderRadius: 10,
    elevation: 1,
    shadowColor: SHADOW,
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: SPACE.xs,
    marginVertical: SPACE.xs,
    marginHorizontal: SPACE.xs,
  },
  cardText: { flex: 1, padding: 12 },
  orgName: { fontSize: 14, fontWeight: 'bold', fontFamily: FONTS.semiBold },
  memberName: { marginTop: 2, fontSize: 12, fontFamily: FONTS.trajan },
  mobile: { fontSize: 12, fontFamily: FONTS.semiBold },
  id: { fontSize: 12, color: MUTED, fontFamily: FONTS.semiBold },
  fab: {
    position: 'absolute',
    right: SPACE.l,
    bottom: SPACE.l,
    backgroundColor: ACCENT,
    borderRadius: 50,
    borderWidth: 1,
    borderColor: ADD_BUTTON_OUTLINE,
  },
});
