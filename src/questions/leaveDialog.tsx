import { useEffect, useRef } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useTexts } from '#/i18n/texts';
import { useKeepFocusInside } from '#/shared/focus/keepFocusInside';
import { FONTS, TYPE } from '#/shared/look';

type LeaveDialogProps = { visible: boolean; onStay: () => void; onLeave: () => void };

/** Asks before the questionnaire is left with answers that were never sent. Back, Esc and a tap beside it mean "Stay". */
export function LeaveDialog({ visible, onStay, onLeave }: LeaveDialogProps) {
  const box = useRef<View>(null);
  useKeepFocusInside(box, visible, onStay);
  const texts = useTexts();
  const question = texts('questionnaire.leaveQuestion');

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
        <View ref={box} role="alertdialog" aria-modal aria-label={question}>
          <Dialog.Content>
            <Text style={styles.text}>{question}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button accessibilityLabel={texts('questionnaire.stay')} onPress={onStay}>
              {texts('questionnaire.stay')}
            </Button>
            <Button accessibilityLabel={texts('questionnaire.leave')} onPress={onLeave}>
              {texts('questionnaire.leave')}
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: FONTS.regular, fontSize: TYPE.body },
});
