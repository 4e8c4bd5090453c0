import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTexts } from '#/i18n/texts';
import type { RootStackParamList, ScreenProps } from '#/navigation';
import { log } from '#/platform/console';
import type { MerchantRow } from '#/service/catalogue';
import { realNumberText } from '#/service/forms';
import { session, sessionText } from '#/service/session';
import { ContactButtons } from '#/shared/controls/ContactButtons';
import { ACCENT, FONTS, GAP, MUTED, ON_ACCENT, POSITIVE_OUTLINE, RADIUS, SHADOW, SPACE, SURFACE, TEXT, TYPE } from '#/shared/look';
import { Screen } from '#/shared/frame/Screen';
import { useScreenLoad } from '#/shared/requests/useScreenLoad';

import { fetchServiceData, ServiceData } from './merchants';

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

/** Paper's floating button at its default size. */
const FAB_SIZE = 56;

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
  const insets = useSafeAreaInsets();
  const name = sessionText(session.empName);
  return (
    <Screen
      title={name ? name : texts('common.loadingTitle')}
      bar={<Screen.Bar showBack onRefresh={merchants.refresh} />}
      footer={
        <FAB
          icon="plus"
          color={ON_ACCENT}
          style={[styles.fab, { bottom: SPACE.l + insets.bottom }]}
          accessibilityLabel={texts('merchants.addMerchant')}
          onPress={() => navigation.push('AddClientPage')}
        />
      }
    >
      {serviceName ? <Subtitle text={serviceName} /> : null}
      <Screen.Body load={merchants} loading={{ size: 'large' }} empty={{ icon: 'alert', text: texts('merchants.noData'), textStyle: styles.empty }}>
        <MerchantList rows={shownRows} isRefreshing={merchants.isRefreshing} onRefresh={merchants.refresh} onDrawn={lines.onDrawn} onOpen={openQuestions} />
      </Screen.Body>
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
  empty: { ...TEXT.strong, color: MUTED },
  subtitleBand: { backgroundColor: ACCENT, paddingHorizontal: SPACE.l, paddingBottom: SPACE.s },
  subtitle: { ...TEXT.label, color: ON_ACCENT, textAlign: 'center' },
  // The last card clears the floating button.
  listContent: { padding: SPACE.s, paddingBottom: FAB_SIZE + 2 * SPACE.l },
  card: {
    backgroundColor: SURFACE,
    borderRadius: RADIUS.card,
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
  cardText: { flex: 1, padding: SPACE.m },
  orgName: { ...TEXT.label, fontWeight: 'bold' },
  memberName: { marginTop: GAP.memberName, fontSize: TYPE.small, fontFamily: FONTS.trajan },
  mobile: { fontSize: TYPE.small, fontFamily: FONTS.semiBold },
  id: { fontSize: TYPE.small, color: MUTED, fontFamily: FONTS.semiBold },
  fab: {
    position: 'absolute',
    right: SPACE.l,
    backgroundColor: ACCENT,
    borderRadius: RADIUS.fab,
    borderWidth: 1,
    borderColor: POSITIVE_OUTLINE,
  },
});
