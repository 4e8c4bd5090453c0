import { useEffect, useRef, type ReactNode } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useTexts } from '#/i18n/texts';
import { useKeepFocusInside } from '#/shared/focus/keepFocusInside';

type ModalDialogProps = {
  visible: boolean;
  /** What a screen reader calls the dialog. */
  label: string;
  /** `alertdialog` for a question that interrupts, `dialog` otherwise. */
  role: 'dialog' | 'alertdialog';
  /** The system back action, the browser's back button and Esc. */
  onBack: () => void;
  /** A tap beside the dialog does what the back action does; otherwise it does nothing. */
  closesOnTapOutside?: boolean;
  /** Where the focus goes when the dialog closes; what had it before when none. */
  returnFocus?: () => HTMLElement | null;
  children: ReactNode;
};

/**
 * A dialog that holds the screen until it is answered: modal to screen readers, the keyboard kept
 * inside it, and the back action its own.
 */
export function ModalDialog({ visible, label, role, onBack, closesOnTapOutside = false, returnFocus, children }: ModalDialogProps) {
  const box = useRef<View>(null);
  useKeepFocusInside(box, visible, onBack, returnFocus);
  const back = useRef(onBack);
  useEffect(() => {
    back.current = onBack;
  });
  // The toolkit's dialog listens to Android's back action only; on the web the browser's back
  // button reaches `BackHandler` (see platform/systemBack).
  useEffect(() => {
    if (!visible || Platform.OS !== 'web') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      back.current();
      return true;
    });
    return () => subscription.remove();
  }, [visible]);

  return (
    <Portal>
      <Dialog visible={visible} dismissable={closesOnTapOutside} dismissableBackButton onDismiss={onBack}>
        <View ref={box} role={role} aria-modal aria-label={label} style={styles.box}>
          {children}
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
});

/** "Payment Successful"; a tap beside it does nothing, and every way back does what "OK" does. */
export function SuccessDialog({ visible, onOk, returnFocus }: { visible: boolean; onOk: () => void; returnFocus: () => HTMLElement | null }) {
  const texts = useTexts();
  return (
    <ModalDialog visible={visible} label={texts('payment.successful')} role="dialog" onBack={onOk} returnFocus={returnFocus}>
      <Dialog.Title accessibilityRole="header">{texts('payment.successful')}</Dialog.Title>
      <Dialog.Actions>
        <Button accessibilityLabel={texts('payment.ok')} onPress={onOk}>
          {texts('payment.ok')}
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

/** Asked before a payment is sent again after one that could not be confirmed; every way out is "Cancel". */
export function PayAgainDialog({ visible, onCancel, onPayAgain }: { visible: boolean; onCancel: () => void; onPayAgain: () => void }) {
  const texts = useTexts();
  return (
    <ModalDialog visible={visible} label={texts('payment.payAgainQuestion')} role="alertdialog" onBack={onCancel} closesOnTapOutside>
      <Dialog.Content>
        <Text variant="bodyLarge">{texts('payment.payAgainQuestion')}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button accessibilityLabel={texts('common.cancel')} onPress={onCancel}>
          {texts('common.cancel')}
        </Button>
        <Button accessibilityLabel={texts('payment.payAgain')} onPress={onPayAgain}>
          {texts('payment.payAgain')}
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}
