import { useMemo, useState, type ReactElement } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { t, useLanguage, useTexts } from '#/i18n/texts';
import type { ScreenProps } from '#/navigation';
import type { FacilityRow, PlanRow } from '#/service/catalogue';
import { textOr, wholeNumberText, type WholeNumberText } from '#/service/forms';
import { BOLD_TITLE } from '#/shared/frame/AppBar';
import { ATTENTION, GAP, INACTIVE, LAYOUT, ON_ACCENT, RADIUS, SHADOWS, SPACE, STRONG_TEXT, SURFACE, TYPE } from '#/shared/look';
import { Screen } from '#/shared/frame/Screen';
import { showSnackBar } from '#/shared/messages/snackBar';
import { joinLoads, useScreenLoad } from '#/shared/requests/useScreenLoad';

import { featuresOf, fetchSubdata, fetchSubscriptions, type SubscriptionFeature } from './plans';
import { showPaymentBottomSheet, usePaymentSheet, type PaymentSheetContext } from './paymentSheet';

export { PaySubscriptionSubmit } from './payment';
export { showPaymentBottomSheet } from './paymentSheet';

const DOT_SIZE = 10;
const DOT_GAP = SPACE.s;
const DOT_STEP = DOT_SIZE + DOT_GAP;

export function SubscriptionPlanScreen(props: ScreenProps<'SubscriptionPlanScreen'>) {
  const texts = useTexts();
  // The sheet is drawn beside the screen, not inside its landmarks: this one holds both.
  return (
    <View style={LAYOUT.page} role="region" aria-label={texts('plan.title')}>
      <PlanScreenBody {...props} />
    </View>
  );
}

const hasNoRows = (rows: readonly unknown[]) => rows.length === 0;
type Area = { width: number; height: number };

function PlanScreenBody({ route }: ScreenProps<'SubscriptionPlanScreen'>) {
  const { merchantId } = route.params;
  // Plans first; neither waits for the other.
  const plans = useScreenLoad(fetchSubscriptions, { kind: 'plans', isEmpty: hasNoRows });
  const facilities = useScreenLoad(fetchSubdata, { kind: 'facilities', isEmpty: hasNoRows });
  // The pages need both lists; a list that came back empty is asked for again, as a failed one is.
  const both = joinLoads(plans, facilities);
  const memberId = useMemo(() => wholeNumberText(merchantId), [merchantId]);
  const window = useWindowDimensions();
  const [area, setArea] = useState<Area>({ width: 0, height: 0 });
  const width = area.width > 0 ? area.width : window.width;
  const [scrollX] = useState(() => new Animated.Value(0));
  const payment = usePaymentSheet();
  const texts = useTexts();

  return (
    <Screen
      title={texts('plan.title')}
      bar={<Screen.Bar titleStyle={BOLD_TITLE} showBack />}
      isCovered={payment.isCovering}
      footer={<PageIndicator count={plans.data?.length ?? 0} scrollX={scrollX} pageWidth={width} />}
      overlay={payment.element}
    >
      <View style={LAYOUT.fill} testID="plan-area" onLayout={(event) => setArea({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height })}>
        <Screen.Body
          load={both}
          loading={{ tone: 'theme' }}
          empty={{ text: texts(both.emptyOne === 'second' ? 'plan.noPlanDetails' : 'plan.noPlans'), offersRetry: true }}
        >
          {([planRows, facilityRows]: readonly [PlanRow[], FacilityRow[]]) => (
            <PlanPages plans={planRows} facilities={facilityRows} context={payment.context} memberId={memberId} width={width} area={area} scrollX={scrollX} />
          )}
        </Screen.Body>
      </View>
    </Screen>
  );
}

type PlanPagesProps = {
  plans: readonly PlanRow[];
  facilities: readonly FacilityRow[];
  context: PaymentSheetContext;
  memberId: WholeNumberText | null;
  width: number;
  area: Area;
  scrollX: Animated.Value;
};

/** One page per plan, built when it is scrolled to. */
function PlanPages({ plans, facilities, context, memberId, width, area, scrollX }: PlanPagesProps) {
  const language = useLanguage();
  const renderPlan = ({ item }: { item: PlanRow }) => (
    // As tall as the plan area, so that a short card stands in its middle.
    <View style={{ width, height: area.height > 0 ? area.height : undefined }}>
      {buildSubscriptionPlan(
        context,
        textOr(item.SubscriptionName, t('plan.unnamedPlan')),
        textOr(item.SubscriptionCharge, '0'),
        featuresOf(item, facilities),
        memberId,
        textOr(item.ID, 'null'),
      )}
    </View>
  );
  return (
    <Animated.FlatList
      testID="plan-pages"
      horizontal
      pagingEnabled
      data={plans}
      keyExtractor={(_plan, index) => String(index)}
      renderItem={renderPlan}
      extraData={[facilities, width, area.height, memberId, language]}
      getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
      initialNumToRender={1}
      maxToRenderPerBatch={1}
      windowSize={3}
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onScroll={Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], { useNativeDriver: false })}
    />
  );
}

/** One plan card; the two ids only travel on to the payment sheet. */
export function buildSubscriptionPlan(
  context: PaymentSheetContext,
  name: string,
  charge: string,
  features: readonly SubscriptionFeature[],
  memberId: WholeNumberText | null,
  planId: string,
): ReactElement {
  return <PlanCard context={context} name={name} charge={charge} features={features} memberId={memberId} planId={planId} />;
}

type PlanCardProps = {
  context: PaymentSheetContext;
  name: string;
  charge: string;
  features: readonly SubscriptionFeature[];
  memberId: WholeNumberText | null;
  planId: string;
};

function PlanCard({ context, name, charge, features, memberId, planId }: PlanCardProps) {
  const texts = useTexts();
  const getStarted = () => {
    if (memberId === null) {
      showSnackBar(t('plan.invalidMerchant'));
      return;
    }
    showPaymentBottomSheet(context, charge, name, memberId, planId);
  };
  return (
    <ScrollView contentContainerStyle={styles.cardScroll}>
      <View style={styles.card}>
        <View style={styles.header}>
          <Text style={styles.price}>{texts('common.price', { amount: charge })}</Text>
          <View style={LAYOUT.fill} />
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{name}</Text>
          </View>
        </View>
        {features.map((feature, index) => (
          <FeatureLine key={index} feature={feature} />
        ))}
        <Pressable style={styles.getStarted} onPress={getStarted} accessibilityRole="button" accessibilityLabel={texts('plan.getStarted')}>
          <Text style={styles.getStartedText}>{texts('plan.getStarted')}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

function FeatureLine({ feature }: { feature: SubscriptionFeature }) {
  return (
    <View style={styles.feature} testID="feature-line">
      <Text style={[styles.featureText, styles.featureTitle]}>{feature.title}</Text>
      <Text style={[styles.featureText, styles.featureValue]}>{feature.value}</Text>
    </View>
  );
}

/**
 * Grey dots with a red one over them. Between two pages the red dot first grows towards the
 * next dot and then draws its back edge after it, so it never jumps while a page is dragged.
 */
function PageIndicator({ count, scrollX, pageWidth }: { count: number; scrollX: Animated.Value; pageWidth: number }) {
  const active = useMemo(() => {
    if (count < 2 || pageWidth <= 0) return { left: 0, width: DOT_SIZE };
    const inputRange: number[] = [];
    const lefts: number[] = [];
    const widths: number[] = [];
    for (let page = 0; page < count; page++) {
      inputRange.push(page * pageWidth);
      lefts.push(page * DOT_STEP);
      widths.push(DOT_SIZE);
      if (page < count - 1) {
        inputRange.push((page + 0.5) * pageWidth);
        lefts.push(page * DOT_STEP);
        widths.push(DOT_SIZE + DOT_STEP);
      }
    }
    return {
      left: scrollX.interpolate({ inputRange, outputRange: lefts, extrapolate: 'clamp' }),
      width: scrollX.interpolate({ inputRange, outputRange: widths, extrapolate: 'clamp' }),
    };
  }, [count, pageWidth, scrollX]);

  return (
    <View style={styles.indicatorArea}>
      {count > 0 ? (
        <View style={styles.dots}>
          {Array.from({ length: count }, (_dot, index) => (
            <View key={index} testID="page-dot" style={[styles.dot, index < count - 1 && styles.dotGap]} />
          ))}
          <Animated.View testID="active-page-dot" style={[styles.dot, styles.activeDot, active]} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  cardScroll: { flexGrow: 1, justifyContent: 'center', padding: SPACE.l },
  card: { backgroundColor: SURFACE, borderRadius: RADIUS.planCard, boxShadow: SHADOWS.planCard, alignItems: 'stretch' },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: GAP.roomy, paddingTop: GAP.planTop },
  price: { color: STRONG_TEXT, fontSize: TYPE.price, fontWeight: 'bold' },
  badge: {
    backgroundColor: ATTENTION,
    borderTopLeftRadius: RADIUS.badge,
    borderBottomLeftRadius: RADIUS.badge,
    paddingHorizontal: SPACE.xxl,
    paddingVertical: GAP.badgeVertical,
  },
  badgeText: { color: ON_ACCENT, fontSize: TYPE.title, fontWeight: 'bold' },
  feature: { flexDirection: 'row', alignItems: 'flex-start', marginHorizontal: SPACE.l, paddingVertical: SPACE.xs },
  featureText: { color: STRONG_TEXT, fontSize: TYPE.body, fontWeight: 'bold' },
  featureTitle: { width: 145, marginRight: GAP.wide },
  featureValue: { flex: 1 },
  getStarted: {
    alignSelf: 'center',
    backgroundColor: ATTENTION,
    borderRadius: RADIUS.large,
    paddingHorizontal: GAP.getStartedSide,
    paddingVertical: GAP.roomy,
    marginVertical: SPACE.l,
  },
  getStartedText: { color: ON_ACCENT, fontSize: TYPE.getStarted },
  indicatorArea: { marginTop: GAP.usual, marginBottom: GAP.wide, alignItems: 'center', minHeight: DOT_SIZE },
  dots: { flexDirection: 'row' },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: RADIUS.dot, backgroundColor: INACTIVE },
  dotGap: { marginRight: DOT_GAP },
  activeDot: { position: 'absolute', top: 0, backgroundColor: ATTENTION },
});
