import { Linking, Platform, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { t, useTexts } from '#/i18n/texts';

import { theme, TOUCH_TARGET } from '#/shared/look';
import { showSnackBar } from '#/shared/messages/snackBar';

type FailureKey = 'contact.dialerFailed' | 'contact.whatsAppFailed';

/**
 * Where a call and a WhatsApp message to a mobile number go, or null for a text that holds no
 * Indian mobile number (ten digits, perhaps after +91 or a leading 0).
 */
export function contactAddresses(mobile: string): { call: string; whatsApp: string } | null {
  const digits = mobile.replace(/[\s()-]/g, '');
  const match = /^(?:\+?91|0)?(\d{10})$/.exec(digits);
  if (match === null) return null;
  return { call: `tel:${digits}`, whatsApp: `https://wa.me/91${match[1]}` };
}

/**
 * Opens the address without asking `canOpenURL` first: it answers false on Android 11 and later
 * for apps without a queries entry, though the dialer opens fine.
 */
function open(address: string, failure: FailureKey): void {
  // In the language of the moment it fails.
  Linking.openURL(address).catch(() => showSnackBar(t(failure)));
}

/**
 * What a press does. On the web the button is a link to the address, which the browser follows
 * itself (a new tab for WhatsApp); on the phones it opens the address.
 */
function opening(address: string, failure: FailureKey): object {
  if (Platform.OS !== 'web') return { onPress: () => open(address, failure) };
  const hrefAttrs = address.startsWith('https:') ? { target: '_blank', rel: 'noopener' } : undefined;
  return { href: address, hrefAttrs, onPress: () => undefined };
}

/** "Call" and "WhatsApp" for a card's merchant; nothing for a card without a mobile number. */
export function ContactButtons({ name, mobile }: { name: string; mobile: string }) {
  const texts = useTexts();
  const addresses = contactAddresses(mobile);
  if (addresses === null) return null;
  return (
    <View style={styles.row}>
      <IconButton
        icon="phone"
        iconColor={theme.colors.primary}
        size={24}
        style={styles.button}
        accessibilityLabel={texts('contact.call', { name })}
        {...opening(addresses.call, 'contact.dialerFailed')}
      />
      <IconButton
        icon="whatsapp"
        iconColor={theme.colors.primary}
        size={24}
        style={styles.button}
        accessibilityLabel={texts('contact.whatsApp', { name })}
        {...opening(addresses.whatsApp, 'contact.whatsAppFailed')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { width: TOUCH_TARGET, height: TOUCH_TARGET, margin: 0 },
});
