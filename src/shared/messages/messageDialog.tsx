import { useEffect } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { MaterialCommunityIcons } from '#/shared/controls/icons';
import { ACCENT, GAP, RADIUS, SPACE, SURFACE, TEXT } from '#/shared/look';
import { overlayStore } from '#/shared/overlay/overlayStore';

import { announce } from './announcer';

/** The dialogs' texts in English, as the tests find them; the screens show `t('dialogs.…')`. */
export const MESSAGES = {
  invalidMobile: 'Enter a valid 10-digit mobile number',
  invalidResponse: 'Invalid response from server.',
  mobileNotFound: 'Mobile number not found!',
  connectFailed: 'Failed to connect to server.',
  errorOccurred: 'An error occurred: ',
  enterMpin: 'Please Enter the M-Pin',
  invalidMpin: 'Please invalid M-Pin',
  enterOtp: 'Please Enter A valid OTP',
  invalidOtp: 'Invalid OTP! try again',
  userExists: 'User already exists',
} as const;

export const CLOSE_DELAY_MS = 1000;

/** `staysUntilTapped`: a text to be read in full, which a second could take away unread. */
type OpenDialog = { id: number; text: string; staysUntilTapped: boolean };

const open = overlayStore<readonly OpenDialog[]>([]);
let nextId = 1;

function close(id: number): void {
  const dialogs = open.get();
  if (dialogs.some((dialog) => dialog.id === id)) open.set(dialogs.filter((dialog) => dialog.id !== id));
}

/**
 * Shows a message dialog over the current screen and returns at once; `text` stays in the
 * language of the moment it opens. After one second it closes itself, unless the employee closed
 * it already, and then runs `afterClose`.
 */
export function showMessageDialog(text: string, afterClose?: () => void): void {
  const id = nextId++;
  open.set([...open.get(), { id, text, staysUntilTapped: false }]);
  // Browsers read the alert role out; TalkBack and VoiceOver only read what they are handed.
  if (Platform.OS !== 'web') announce(text);
  setTimeout(() => {
    close(id);
    afterClose?.();
  }, CLOSE_DELAY_MS);
}

/** A message dialog that does not close itself: the next tap, on it or beside it, or the back action closes it. */
export function showStayingDialog(text: string): void {
  open.set([...open.get(), { id: nextId++, text, staysUntilTapped: true }]);
  if (Platform.OS !== 'web') announce(text);
}

/** Renders the open dialogs; mounted once, inside the theme provider. */
export function MessageDialogHost() {
  const dialogs = open.useValue();
  const isOpen = dialogs.length > 0;

  // The toolkit's modal listens to Android's back action only; on the web the browser's back
  // button and Esc reach `BackHandler` (see platform/systemBack) and close the newest dialog.
  useEffect(() => {
    if (!isOpen || Platform.OS !== 'web') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const newest = open.get().at(-1);
      if (newest) close(newest.id);
      return newest !== undefined;
    });
    return () => subscription.remove();
  }, [isOpen]);

  return (
    <Portal>
      {dialogs.map((dialog) => (
        <Modal key={dialog.id} visible onDismiss={() => close(dialog.id)} contentContainerStyle={styles.dialog}>
          {dialog.staysUntilTapped ? (
            <Pressable style={styles.content} accessibilityRole="alert" accessibilityLabel={dialog.text} onPress={() => close(dialog.id)}>
              <DialogText text={dialog.text} />
            </Pressable>
          ) : (
            <View style={styles.content} accessibilityRole="alert" accessibilityLabel={dialog.text}>
              <DialogText text={dialog.text} />
            </View>
          )}
        </Modal>
      ))}
    </Portal>
  );
}

function DialogText({ text }: { text: string }) {
  return (
    <View style={styles.row}>
      {/* Decorative: the dialog's name is its text alone. */}
      <MaterialCommunityIcons name="alert" size={20} color={ACCENT} aria-hidden />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

export function closeAllDialogsForTests(): void {
  open.set([]);
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', backgroundColor: SURFACE, borderRadius: RADIUS.card, maxWidth: '90%' },
  // A minimum, not a height: a long text, or a large text size, makes the box grow.
  content: { minHeight: 50, padding: GAP.usual, justifyContent: 'center', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  // The texts fit one line; a long error text takes two, and the box grows for more.
  text: { ...TEXT.dialog, marginLeft: SPACE.s, flexShrink: 1 },
});
