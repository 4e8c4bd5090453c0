import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useTexts } from '#/i18n/texts';
import type { RootStackParamList } from '#/navigation';
import { readReal, realNumberText, type WholeNumberText } from '#/service/forms';
import { RadioCell } from '#/shared/controls/ChoiceCells';
import { focusedElement, useKeepFocusInside } from '#/shared/focus/keepFocusInside';
import { ACCENT, GAP, ON_ACCENT, SECONDARY_TEXT, SPACE, TOUCH_TARGET, TYPE } from '#/shared/look';
import { askReportAhead } from '#/shared/ahead/reportAhead';
import { focusOn, headingProps } from '#/shared/frame/screenArrival';

import { usePayment } from './payment';
import { PayAgainDialog, SuccessDialog } from './paymentDialogs';
import { RisingSheet } from './risingSheet';

/** What a plan card hands over; all text, as the card shows it. */
export type PaymentSheetArgs = { charge: string; name: string; memberId: WholeNumberText; planId: string };

/** How a plan card reaches the sheet of the screen it lies on. */
export type PaymentSheetContext = { open(args: PaymentSheetArgs): void };

export function showPaymentBottomSheet(context: PaymentSheetContext, charge: string, name: string, memberId: WholeNumberText, planId: string): void {
  context.open({ charge, name, memberId, planId });
}

type PriceChoice = { key: 'full' | 'half'; value: number; amount: string };

/** Full and half price; none when the charge is not a number. */
function priceChoices(charge: string): readonly PriceChoice[] {
  const full = readReal(charge);
  if (full === null) return [];
  return [
    { key: 'full', value: full, amount: charge },
    { key: 'half', value: full / 2, amount: realNumberText(full / 2) },
  ];
}

/**
 * The sheet and the success dialog of one plan screen. Each opening gets a fresh key, so the
 * choice and the remark of a dismissed sheet are gone. `isCovering` while either lies over the
 * screen, which is then out of reach of screen readers and the keyboard.
 */
export function usePaymentSheet(): { context: PaymentSheetContext; element: ReactElement; isCovering: boolean } {
  const nextId = useRef(1);
  const [sheet, setSheet] = useState<(PaymentSheetArgs & { id: number }) | null>(null);
  const [isUp, setUp] = useState(false);
  const [hasRisen, setRisen] = useState(false);
  const success = useSuccessDialog();

  // "GET STARTED", where the focus goes back when the sheet closes.
  const opener = useRef<HTMLElement | null>(null);
  const returnFocus = useCallback(() => opener.current, []);
  const dismissSheet = useCallback(() => {
    setUp(false);
    setRisen(false);
  }, []);

  const context = useMemo<PaymentSheetContext>(
    () => ({
      open(args) {
        opener.current = focusedElement();
        setSheet({ ...args, id: nextId.current++ });
        setUp(true);
      },
    }),
    [],
  );

  const { show: showSuccess } = success;
  const onPaid = useCallback(() => {
    dismissSheet();
    showSuccess();
  }, [dismissSheet, showSuccess]);

  const element = (
    <>
      {sheet ? (
        <RisingSheet isUp={isUp} onClose={dismissSheet} onRisen={() => setRisen(true)} onGone={() => setSheet(null)}>
          <PaymentSheetContent key={sheet.id} sheet={sheet} isUp={isUp} hasRisen={hasRisen} onPaid={onPaid} onClose={dismissSheet} returnFocus={returnFocus} />
        </RisingSheet>
      ) : null}
      <SuccessDialog visible={success.isShown} onOk={success.toReport} returnFocus={returnFocus} />
    </>
  );
  return { context, element, isCovering: isUp || success.isShown };
}

/**
 * The dialog after a payment. "OK" and every way back from it go on to the report, once: the plan
 * screen is done with, so paying twice is not on offer.
 */
function useSuccessDialog(): { isShown: boolean; show: () => void; toReport: () => void } {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'SubscriptionPlanScreen'>>();
  const [isShown, setShown] = useState(false);
  const show = useCallback(() => {
    // The report comes next, whatever closes this: its request goes out while this is read.
    askReportAhead();
    setShown(true);
  }, []);
  const hasLeft = useRef(false);
  const toReport = useCallback(() => {
    if (hasLeft.current) return;
    hasLeft.current = true;
    setShown(false);
    navigation.replace('ReportPage');
  }, [navigation]);
  return { isShown, show, toReport };
}

type PaymentSheetContentProps = {
  sheet: PaymentSheetArgs;
  /** False from the moment the sheet starts to fall. */
  isUp: boolean;
  /** The sheet stands in its place; before that, focusing into it would scroll the page. */
  hasRisen: boolean;
  onPaid: () => void;
  onClose: () => void;
  returnFocus: () => HTMLElement | null;
};

function PaymentSheetContent({ sheet, isUp, hasRisen, onPaid, onClose, returnFocus }: PaymentSheetContentProps) {
  const [remark, setRemark] = useState('');
  const [selectedPrice, setSelectedPrice] = useState<number | null>(null);
  const box = useRef<View>(null);
  const heading = useRef<Text>(null);
  const [isPaid, setPaid] = useState(false);
  const texts = useTexts();
  const stillUp = useRef(isUp);
  useEffect(() => {
    stillUp.current = isUp;
  }, [isUp]);
  const payment = usePayment(sheet, () => {
    // Closed while the payment was on its way: the plan screen stays, and a snack bar tells.
    if (!stillUp.current) return false;
    setPaid(true);
    setRemark('');
    onPaid();
    return true;
  });
  // Once paid, the focus is the success dialog's while this slides away.
  useKeepFocusInside(box, hasRisen && isUp && !isPaid, onClose, returnFocus);
  // The plan's name is read first; a price is only focused when the employee goes to it.
  useEffect(() => {
    if (hasRisen) focusOn(heading);
  }, [hasRisen]);

  return (
    // VoiceOver's escape gesture closes it as the back action does.
    <View style={styles.content} ref={box} role="dialog" aria-modal aria-label={sheet.name} accessibilityViewIsModal onAccessibilityEscape={onClose}>
      <View style={styles.header}>
        <Text ref={heading} style={styles.name} {...headingProps(2)}>
          {sheet.name}
        </Text>
        <Pressable style={styles.close} onPress={onClose} accessibilityRole="button" accessibilityLabel={texts('payment.close')}>
          <Text style={styles.closeMark} aria-hidden>
            ×
          </Text>
        </Pressable>
      </View>
      <PriceChoices charge={sheet.charge} selectedPrice={selectedPrice} onSelect={setSelectedPrice} />
      <TextInput mode="outlined" label={texts('payment.remark')} accessibilityLabel={texts('payment.remark')} value={remark} onChangeText={setRemark} />
      <Pressable
        style={styles.pay}
        onPress={() => payment.pay(remark, selectedPrice)}
        accessibilityRole="button"
        accessibilityLabel={texts('payment.payAmount')}
        accessibilityState={{ busy: payment.isBusy }}
      >
        {payment.isBusy ? (
          <ActivityIndicator color={ON_ACCENT} testID="paying" accessibilityLabel={texts('payment.paying')} />
        ) : (
          <Text style={styles.payText}>{texts('payment.payAmount')}</Text>
        )}
      </Pressable>
      <PayAgainDialog visible={payment.isAsking} onCancel={payment.cancel} onPayAgain={payment.payAgain} />
    </View>
  );
}

/** Full and half price side by side, as one radio group. */
function PriceChoices({ charge, selectedPrice, onSelect }: { charge: string; selectedPrice: number | null; onSelect: (price: number) => void }) {
  const texts = useTexts();
  const choices = useMemo(() => priceChoices(charge), [charge]);
  return (
    <View style={styles.choices} role="radiogroup" aria-label={texts('payment.price')}>
      {choices.length === 0 ? <Text style={styles.note}>{texts('payment.noPrice')}</Text> : null}
      {choices.map((choice) => (
        <View key={choice.key} style={styles.choice}>
          <RadioCell
            label={texts('common.price', { amount: choice.amount })}
            checked={selectedPrice === choice.value}
            onPress={() => onSelect(choice.value)}
            color={ACCENT}
            style={styles.choiceItem}
            labelStyle={styles.choiceLabel}
          />
        </View>
      ))}
    </View>
  );
}

// The close control is a whole touch target, but takes no more height than the name beside it.
const CLOSE_OVERHANG = (TOUCH_TARGET - TYPE.sheetTitle) / 2 - SPACE.xs;

const styles = StyleSheet.create({
  content: { padding: SPACE.l, alignItems: 'stretch' },
  header: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: TYPE.sheetTitle, fontWeight: 'bold' },
  close: { width: TOUCH_TARGET, height: TOUCH_TARGET, marginVertical: -CLOSE_OVERHANG, marginRight: -SPACE.s, alignItems: 'center', justifyContent: 'center' },
  closeMark: { fontSize: TYPE.sheetTitle, color: SECONDARY_TEXT },
  choices: { flexDirection: 'row', marginVertical: GAP.usual },
  choice: { flex: 1 },
  choiceItem: { paddingVertical: SPACE.s },
  choiceLabel: { fontSize: TYPE.body },
  note: { flex: 1, fontSize: TYPE.body },
  pay: { marginTop: GAP.wide, height: 50, backgroundColor: ACCENT, alignItems: 'center', justifyContent: 'center' },
  payText: { color: ON_ACCENT, fontSize: TYPE.title },
});
