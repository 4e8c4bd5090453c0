import { AccessibilityInfo, Platform, StyleSheet, Text } from 'react-native';

import { overlayStore } from '#/shared/overlay/overlayStore';

// What the one live region of the web holds now.
const spoken = overlayStore('');
let pending: ReturnType<typeof setTimeout> | undefined;
let pendingText = '';

/**
 * How long the region stays empty before a new text: a screen reader reads a change, so a text
 * that replaced another at once, or the same text again, could pass unread.
 */
export const ANNOUNCE_GAP_MS = 100;

/**
 * Says `text` politely to a screen reader, once, without moving the focus: through the one live
 * region on the web, through the platform's announcement on iOS and Android.
 */
export function announce(text: string): void {
  if (Platform.OS !== 'web') {
    AccessibilityInfo.announceForAccessibility(text);
    return;
  }
  if (pending !== undefined) clearTimeout(pending);
  pending = undefined;
  if (spoken.get() === '') {
    spoken.set(text);
    return;
  }
  spoken.set('');
  pendingText = text;
  pending = setTimeout(() => {
    pending = undefined;
    spoken.set(text);
  }, ANNOUNCE_GAP_MS);
}

/** Takes back `text` if the region holds it or is about to: what it said no longer stands. */
export function withdrawAnnouncement(text: string): void {
  if (Platform.OS !== 'web') return;
  if (pending !== undefined && pendingText === text) {
    clearTimeout(pending);
    pending = undefined;
  }
  if (spoken.get() === text) spoken.set('');
}

/**
 * The one polite live region (web only), mounted with the providers before any message, because a
 * region that arrives already holding its text is not read. It has no size: seen by nobody, and
 * the visible copy of a message (a snack bar) stays the one text a finger or a test finds.
 */
export function AnnouncerHost() {
  const text = spoken.useValue();
  if (Platform.OS !== 'web') return null;
  return (
    <Text role="status" aria-live="polite" aria-atomic style={styles.unseen}>
      {text}
    </Text>
  );
}

export function clearAnnouncerForTests(): void {
  if (pending !== undefined) clearTimeout(pending);
  pending = undefined;
  spoken.set('');
}

const styles = StyleSheet.create({
  unseen: { position: 'absolute', top: 0, left: 0, width: 0, height: 0, overflow: 'hidden' },
});
