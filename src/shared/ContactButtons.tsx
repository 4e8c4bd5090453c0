import { Linking, Platform, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { theme } from './look';
import { showSnackBar } from './snackBar';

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
function open(address: string, failureText: string): void {
  Linking.openURL(address).catch(() => showSnackBar(failureText));
}

/**
 * What a press does. On the web the button is a link to the address, which the browser follows
 * itself (a new tab for WhatsApp); on the phones it opens the address.
 */
function opening(address: string, failureText: string): object {
  if (Platform.OS !== 'web') return { onPress: () => open(address, failureText) };
  const hrefAttrs = address.startsWith('https:') ? { target: '_blank', rel: 'noopener' } : undefined;
  return { href: address, hrefAttrs, onPress: () => undefined };
}

/** "Call" and "WhatsApp" for a card's merchant; nothing for a card without a mobile number. */
export function ContactButtons({ name, mobile }: { name: string; mobile: string }) {
  const addresses = contactAddresses(mobile);
  if (addresses === null) return null;
  return (
    <View style={styles.row}>
      <IconButton
        icon="phone"
        iconColor={theme.colors.primary}
        size={24}
        style={styles.button}
        accessibilityLabel={`Call ${name}`}
        {...opening(addresses.call, 'Could not open the dialer.')}
      />
      <IconButton
        icon="whatsapp"
        iconColor={theme.colors.primary}
        size={24}
        style={styles.button}
        accessibilityLabel={`WhatsApp ${name}`}
        {...opening(addresses.whatsApp, 'Could not open WhatsApp.')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // A touch target of 48 by 48.
  button: { width: 48, height: 48, margin: 0 },
});
