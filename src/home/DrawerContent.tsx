import { MaterialIcons } from '#/shared/icons';
import { StyleSheet, Text, View } from 'react-native';
import { Drawer } from 'react-native-paper';

import { session, sessionText } from '#/service/session';
import { ACCENT, DRAWER_ICON, ON_ACCENT, SPACE } from '#/shared/look';

/** What the home screen's drawer holds: who is signed in, then the profile and the logout. */
export function DrawerContent({ onOpen }: { onOpen: (route: 'Myprofile' | 'LogOutPage') => void }) {
  return (
    <>
      <View style={styles.header}>
        <MaterialIcons name="account-circle" size={50} color={ON_ACCENT} style={styles.icon} aria-hidden />
        <Text style={styles.text}>{sessionText(session.empName) ?? 'User Name'}</Text>
        <Text style={styles.text}>{sessionText(session.empMobile) ?? 'User Mobile Number'}</Text>
      </View>
      {/* Both entries leave the drawer open, so it is still there on the way back. */}
      <Drawer.Item
        label="My Profile"
        accessibilityLabel="My Profile"
        icon={({ size }) => <MaterialIcons name="person" size={size} color={DRAWER_ICON} aria-hidden />}
        onPress={() => onOpen('Myprofile')}
      />
      <Drawer.Item
        label="Logout"
        accessibilityLabel="Logout"
        icon={({ size }) => <MaterialIcons name="exit-to-app" size={size} color={DRAWER_ICON} aria-hidden />}
        onPress={() => onOpen('LogOutPage')}
      />
    </>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: ACCENT, padding: SPACE.l, paddingBottom: SPACE.s, alignItems: 'flex-start', marginBottom: SPACE.s },
  icon: { marginBottom: SPACE.m },
  text: { color: ON_ACCENT, fontSize: 18, textAlign: 'left' },
});
