import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetTextInput,
  BottomSheetView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
} from '@gorhom/bottom-sheet';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useTexts } from '#/i18n/texts';
import type { RootStackParamList } from '#/navigation';
import { readReal, realNumberText, type WholeNumberText } from '#/service/forms';
import { RadioCell } from '#/shared/ChoiceCells';
import { focusedElement, useKeepFocusInside } from '#/shared/keepFocusInside';
import { ACCENT, GAP, HANDLE, ON_ACCENT, RADIUS, SPACE, SURFACE, TYPE } from '#/shared/look';
import { askReportAhead } from '#/shared/reportAhead';
import { focusOn, headingProps } from '#/shared/screenArrival';
import { setSnackBarLift } from '#/shared/snackBar';

import { usePayment } from './payment';
import { PayAgainDialog, SuccessDialog } from './paymentDialogs';
import { useSheetLift } from './useSheetLift';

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

// The library's own handle and background announce themselves as sliders without a value (on the
// web: unnamed "adjustable" controls around the sheet's own). Dragging is for the finger; screen
// readers close the sheet by the back action or Esc.
function renderHandle() {
  return (
    <View style={styles.handle} aria-hidden>
      <View style={styles.handleBar} />
    </View>
  );
}

function renderBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[styles.sheetBackground, style]} />;
}

function renderBackdrop(props: BottomSheetBackdropProps) {
  // A tap beside the sheet closes it, as dragging it down does: no control of its own for screen
  // readers, which close the sheet by the back action or Esc.
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
    />
  );
}

/**
 * The sheet and the success dialog of one plan screen. Each opening gets a fresh key, so the
 * choice and the remark of a dismissed sheet are gone. `isCovering` while either lies over the
 * screen, which is then out of reach of screen readers and the keyboard.
 */
export function usePaymentSheet(): { context: PaymentSheetContext; element: ReactElement; isCovering: boolean } {
  const sheetRef = useRef<BottomSheetModal>(null);
  const nextId = useRef(1);
  const [sheet, setSheet] = useState<(PaymentSheetArgs & { id: number }) | null>(null);
  const success = useSuccessDialog();

  const { onAnimate, position, overDragResistanceFactor } = useSheetLift(sheetRef);

  // "GET STARTED", where the focus goes back when the sheet closes.
  const opener = useRef<HTMLElement | null>(null);
  const returnFocus = useCallback(() => opener.current, []);
  const dismissSheet = useCallback(() => sheetRef.current?.dismiss(), []);

  const context = useMemo<PaymentSheetContext>(
    () => ({
      open(args) {
        opener.current = focusedElement();
        setSheet({ ...args, id: nextId.current++ });
        sheetRef.current?.present();
      },
    }),
    [],
  );

  const { show: showSuccess } = success;
  const onPaid = useCallback(() => {
    sheetRef.current?.dismiss();
    showSuccess();
  }, [showSuccess]);

  const element = (
    <>
      <BottomSheetModal
        ref={sheetRef}
        enablePanDownToClose
        keyboardBehavior="interactive"
        keyboardBlurBehavior="restore"
        android_keyboardInputMode="adjustResize"
        backdropComponent={renderBackdrop}
        handleComponent={renderHandle}
        backgroundComponent={renderBackground}
        // The library's default role would be a slider without a value, holding the sheet's controls.
        accessible={false}
        accessibilityRole="none"
        onAnimate={onAnimate}
        animatedPosition={position}
        overDragResistanceFactor={overDragResistanceFactor}
        onDismiss={() => {
          setSnackBarLift(0);
          setSheet(null);
        }}
      >
        <BottomSheetView>
          {sheet ? <PaymentSheetContent key={sheet.id} sheet={sheet} onPaid={onPaid} onClose={dismissSheet} returnFocus={returnFocus} /> : null}
        </BottomSheetView>
      </BottomSheetModal>
      <SuccessDialog visible={success.isShown} onOk={success.toReport} returnFocus={returnFocus} />
    </>
  );
  return { context, element, isCovering: sheet !== null || success.isShown };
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
  onPaid: () => void;
  onClose: () => void;
  returnFocus: () => HTMLElement | null;
};

function PaymentSheetContent({ sheet, onPaid, onClose, returnFocus }: PaymentSheetContentProps) {
  const [remark, setRemark] = useState('');
  const [selectedPrice, setSelectedPrice] = useState<number | null>(null);
  const choices = useMemo(() => priceChoices(sheet.charge), [sheet.charge]);
  const box = useRef<View>(null);
  const heading = useRef<Text>(null);
  const [isPaid, setPaid] = useState(false);
  const texts = useTexts();
  const payment = usePayment(sheet, () => {
    setPaid(true);
    setRemark('');
    onPaid();
  });
  // Once paid, the focus is the success dialog's while this slides away.
  useKeepFocusInside(box, !isPaid, onClose, returnFocus);
  // The plan's name is read first; a price is only focused when the employee goes to it.
  useEffect(() => focusOn(heading), []);

  return (
    <View style={styles.content} ref={box} role="dialog" aria-modal aria-label={sheet.name}>
      <Text ref={heading} style={styles.name} {...headingProps(2)}>
        {sheet.name}
      </Text>
      <View style={styles.choices} role="radiogroup" aria-label={texts('payment.price')}>
        {choices.length === 0 ? <Text style={styles.note}>{texts('payment.noPrice')}</Text> : null}
        {choices.map((choice) => (
          <View key={choice.key} style={styles.choice}>
            <RadioCell
              label={texts('common.price', { amount: choice.amount })}
              checked={selectedPrice === choice.value}
              onPress={() => setSelectedPrice(choice.value)}
              color={ACCENT}
              style={styles.choiceItem}
              labelStyle={styles.choiceLabel}
            />
          </View>
        ))}
      </View>
      <TextInput
        mode="outlined"
        label={texts('payment.remark')}
        accessibilityLabel={texts('payment.remark')}
        value={remark}
        onChangeText={setRemark}
        // The sheet's own input keeps the field above the phone's keyboard; on the web it calls a
        // focus API that react-native-web lacks, and the browser moves the page itself.
        render={Platform.OS === 'web' ? undefined : (props) => <BottomSheetTextInput {...props} />}
      />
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

const styles = StyleSheet.create({
  content: { padding: SPACE.l, alignItems: 'stretch' },
  name: { fontSize: TYPE.sheetTitle, fontWeight: 'bold' },
  choices: { flexDirection: 'row', marginVertical: GAP.usual },
  choice: { flex: 1 },
  choiceItem: { paddingVertical: SPACE.s },
  choiceLabel: { fontSize: TYPE.body },
  note: { flex: 1, fontSize: TYPE.body },
  pay: { marginTop: GAP.wide, height: 50, backgroundColor: ACCENT, alignItems: 'center', justifyContent: 'center' },
  payText: { color: ON_ACCENT, fontSize: TYPE.title },
  handle: { padding: SPACE.s },
  handleBar: { alignSelf: 'center', width: 30, height: 4, borderRadius: RADIUS.s, backgroundColor: HANDLE },
  sheetBackground: { backgroundColor: SURFACE, borderRadius: RADIUS.l },
});
