import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetTextInput,
  BottomSheetView,
  useBottomSheetModalInternal,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
} from '@gorhom/bottom-sheet';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement, type RefObject } from 'react';
import { ActivityIndicator, BackHandler, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import type { RootStackParamList } from '#/navigation';
import { log } from '#/platform/console';
import { SubscriptionInsert } from '#/service/catalogue';
import type { Failure } from '#/service/failure';
import { readReal, realNumberText, type WholeNumberText } from '#/service/forms';
import { showJson } from '#/service/json';
import { RadioCell, withFocusRing } from '#/shared/ChoiceCells';
import { focusedElement, useKeepFocusInside } from '#/shared/keepFocusInside';
import { ACCENT, ON_ACCENT, SHEET_HANDLE, WHITE } from '#/shared/look';
import { setSnackBarLift, showSnackBar } from '#/shared/snackBar';
import { useOwnedRequests } from '#/shared/useOwnedRequests';

export const MISSING_INPUT = 'Please select a price and enter a remark';
export const PAYMENT_FAILED = 'Payment failed.';
export const NO_PRICE = 'This plan has no price that can be chosen.';

/** What a plan card hands over; all text, as the card shows it. */
export type PaymentSheetArgs = { charge: string; name: string; memberId: WholeNumberText; planId: string };

/** How a plan card reaches the sheet of the screen it lies on. */
export type PaymentSheetContext = { open(args: PaymentSheetArgs): void };

export function showPaymentBottomSheet(context: PaymentSheetContext, charge: string, name: string, memberId: WholeNumberText, planId: string): void {
  context.open({ charge, name, memberId, planId });
}

export type PaymentResult =
  | { kind: 'recorded' }
  /** A 200 answer whose status row says no. */
  | { kind: 'refused'; message: string }
  | Failure;

/** Sends the payment; any status but 200, and every failure to get an answer read, fail it. */
export async function PaySubscriptionSubmit(memberId: WholeNumberText, remark: string, planId: string, amount: number): Promise<PaymentResult> {
  const outcome = await SubscriptionInsert({ memberId, planId, remarks: remark, amount });
  switch (outcome.kind) {
    case 'recorded':
      log(`PaySubscriptionSubmit Response: ${showJson(outcome.answer)}`);
      return { kind: 'recorded' };
    case 'refused':
      log(`PaySubscriptionSubmit Response: ${showJson(outcome.answer)}`);
      return { kind: 'refused', message: outcome.message };
    case 'failure':
      if (outcome.stage === 'status') log('Error: Failed to PaySubscriptionSubmit');
      return outcome;
  }
}

type PriceChoice = { key: 'full' | 'half'; value: number; label: string };

/** Full and half price; none when the charge is not a number. */
function priceChoices(charge: string): readonly PriceChoice[] {
  const full = readReal(charge);
  if (full === null) return [];
  return [
    { key: 'full', value: full, label: `₹ ${charge}` },
    { key: 'half', value: full / 2, label: `₹ ${realNumberText(full / 2)}` },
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
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
}

/**
 * The sheet and the success dialog of one plan screen. Each opening gets a fresh key, so the
 * choice and the remark of a dismissed sheet are gone.
 */
export function usePaymentSheet(): { context: PaymentSheetContext; element: ReactElement } {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'SubscriptionPlanScreen'>>();
  const sheetRef = useRef<BottomSheetModal>(null);
  const nextId = useRef(1);
  const [sheet, setSheet] = useState<(PaymentSheetArgs & { id: number }) | null>(null);
  const [isSuccessShown, setSuccessShown] = useState(false);

  const onAnimate = useSheetLift(sheetRef);

  // "GET STARTED", where the focus goes back when the sheet or the success dialog closes.
  const opener = useRef<HTMLElement | null>(null);
  const returnFocus = useCallback(() => opener.current, []);
  const dialogBox = useRef<View>(null);
  const closeSuccess = useCallback(() => setSuccessShown(false), []);
  useKeepFocusInside(dialogBox, isSuccessShown, closeSuccess, returnFocus);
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

  const onPaid = useCallback(() => {
    sheetRef.current?.dismiss();
    setSuccessShown(true);
  }, []);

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
        onDismiss={() => {
          setSnackBarLift(0);
          setSheet(null);
        }}
      >
        <BottomSheetView>
          {sheet ? <PaymentSheetContent key={sheet.id} sheet={sheet} onPaid={onPaid} onClose={dismissSheet} returnFocus={returnFocus} /> : null}
        </BottomSheetView>
      </BottomSheetModal>
      <SuccessDialog
        visible={isSuccessShown}
        box={dialogBox}
        onClose={closeSuccess}
        onOk={() => {
          setSuccessShown(false);
          navigation.replace('ReportPage');
        }}
      />
    </>
  );
  return { context, element };
}

/**
 * Snack bars stand above the sheet while it is up, or they would cover "Pay Amount"; and the
 * system back action closes an open sheet before it may close the plan screen.
 */
function useSheetLift(sheetRef: RefObject<BottomSheetModal | null>) {
  const { containerLayoutState } = useBottomSheetModalInternal();
  const [isSheetUp, setSheetUp] = useState(false);
  const onAnimate = useCallback(
    (_fromIndex: number, toIndex: number, _fromPosition: number, toPosition: number) => {
      setSheetUp(toIndex >= 0);
      setSnackBarLift(toIndex < 0 ? 0 : containerLayoutState.get().height - toPosition);
    },
    [containerLayoutState],
  );
  useEffect(() => () => setSnackBarLift(0), []);
  useEffect(() => {
    if (!isSheetUp) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      sheetRef.current?.dismiss();
      return true;
    });
    return () => subscription.remove();
  }, [isSheetUp, sheetRef]);
  return onAnimate;
}

type SuccessDialogProps = { visible: boolean; box: RefObject<View | null>; onClose: () => void; onOk: () => void };

function SuccessDialog({ visible, box, onClose, onOk }: SuccessDialogProps) {
  return (
    <Portal>
      {/* A tap beside the dialog does nothing; the system back action only closes it. */}
      <Dialog visible={visible} dismissable={false} dismissableBackButton onDismiss={onClose}>
        <View ref={box}>
          <Dialog.Title accessibilityRole="header">Payment Successful</Dialog.Title>
          <Dialog.Actions>
            <Button accessibilityLabel="OK" onPress={onOk}>
              OK
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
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
  // A ref for the guard: a second tap can arrive before the first one's render.
  const isPaying = useRef(false);
  const [isBusy, setBusy] = useState(false);
  const owner = useOwnedRequests();
  const box = useRef<View>(null);
  const [isPaid, setPaid] = useState(false);
  // Once paid, the focus is the success dialog's while this slides away.
  useKeepFocusInside(box, !isPaid, onClose, returnFocus);

  const payAmount = async () => {
    if (isPaying.current) return;
    if (remark === '' || selectedPrice === null) {
      showSnackBar(MISSING_INPUT);
      return;
    }
    isPaying.current = true;
    setBusy(true);
    // An answer that comes after the sheet or its screen has gone changes nothing.
    const stillOwned = owner.begin('payment');
    const failed = (message: string) => {
      if (!stillOwned()) return;
      isPaying.current = false;
      setBusy(false);
      showSnackBar(message);
    };
    const result = await PaySubscriptionSubmit(sheet.memberId, remark, sheet.planId, selectedPrice);
    if (result.kind === 'failure') {
      failed(PAYMENT_FAILED);
      return;
    }
    if (result.kind === 'refused') {
      failed(result.message === '' ? PAYMENT_FAILED : result.message);
      return;
    }
    if (!stillOwned()) return;
    // Stays guarded: the sheet is on its way out and this payment is recorded.
    setPaid(true);
    setRemark('');
    onPaid();
  };

  return (
    <View style={styles.content} ref={box} role="dialog" aria-label={sheet.name}>
      <Text style={styles.name} accessibilityRole="header">
        {sheet.name}
      </Text>
      <View style={styles.choices}>
        {choices.length === 0 ? <Text style={styles.note}>{NO_PRICE}</Text> : null}
        {choices.map((choice) => (
          <View key={choice.key} style={styles.choice}>
            <RadioCell
              label={choice.label}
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
        label="Remark"
        accessibilityLabel="Remark"
        value={remark}
        onChangeText={setRemark}
        // The sheet's own input keeps the field above the phone's keyboard; on the web it calls a
        // focus API that react-native-web lacks, and the browser moves the page itself.
        render={Platform.OS === 'web' ? undefined : (props) => <BottomSheetTextInput {...props} />}
      />
      <Pressable
        style={withFocusRing(styles.pay)}
        onPress={() => void payAmount()}
        accessibilityRole="button"
        accessibilityLabel="Pay Amount"
        accessibilityState={{ busy: isBusy }}
      >
        {isBusy ? <ActivityIndicator color={ON_ACCENT} testID="paying" accessibilityLabel="Paying" /> : <Text style={styles.payText}>Pay Amount</Text>}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, alignItems: 'stretch' },
  name: { fontSize: 22, fontWeight: 'bold' },
  choices: { flexDirection: 'row', marginVertical: 10 },
  choice: { flex: 1 },
  choiceItem: { paddingVertical: 8 },
  choiceLabel: { fontSize: 16 },
  note: { flex: 1, fontSize: 16 },
  pay: { marginTop: 20, height: 50, backgroundColor: ACCENT, alignItems: 'center', justifyContent: 'center' },
  payText: { color: ON_ACCENT, fontSize: 20 },
  handle: { padding: 10 },
  handleBar: { alignSelf: 'center', width: 30, height: 4, borderRadius: 4, backgroundColor: SHEET_HANDLE },
  sheetBackground: { backgroundColor: WHITE, borderRadius: 15 },
});
