import { useEffect, useRef } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useKeepFocusInside } from '#/shared/keepFocusInside';
import { FONTS } from '#/shared/look';

export const LEAVE_QUESTION = 'Leave without sending? Unsent answers on this screen will be lost.';

type LeaveDialogProps = { visible: boolean; onStay: () => void; onLeave: () => void };

/** Asks before the questionnaire is left with answers that were never sent. Back, Esc and a tap beside it mean "Stay". */
export function LeaveDialog({ visible, onStay, onLeave }: LeaveDialogProps) {
  const box = useRef<View>(null);
  useKeepFocusInside(box, visible, onStay);

  // The toolkit's dialog hears Android's back action only; on the web the browser's back reaches `BackHandler`.
  useEffect(() => {
    if (!visible || Platform.OS !== 'web') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onStay();
      return true;
    });
    return () => subscription.remove();
  }, [visible, onStay]);

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onStay}>
        <View ref={box} role="alertdialog" aria-modal aria-label={LEAVE_QUESTION}>
          <Dialog.Content>
            <Text style={styles.text}>{LEAVE_QUESTION}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button accessibilityLabel="Stay" onPress={onStay}>
              Stay
            </Button>
            <Button accessibilityLabel="Leave" onPress={onLeave}>
              Leave
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: FONTS.regular, fontSize: 16 },
});
