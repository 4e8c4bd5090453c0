import { StyleSheet, Text, View } from 'react-native';
import { Drawer } from 'react-native-paper';

import { errorMessage } from '#/errorMessage';
import { setLanguage, t, useLanguage, useTexts } from '#/i18n/texts';
import { languageProps } from '#/shared/language';
import { log } from '#/platform/console';
import { session, sessionText } from '#/service/session';
import { MaterialIcons } from '#/shared/controls/icons';
import { ACCENT, GAP, MENU_ICON, ON_ACCENT, SPACE, TYPE } from '#/shared/look';
import { showSnackBar } from '#/shared/messages/snackBar';

// On the web the other language's texts may still have to come over the network.
function switchFailed(error: unknown): void {
  log(`Could not switch the language: ${errorMessage(error)}`);
  showSnackBar(t('drawer.languageFailed'));
}

/** What the home screen's drawer holds: who is signed in, the profile, the language and the logout. */
export function DrawerContent({ onOpen }: { onOpen: (route: 'Myprofile' | 'LogOutPage') => void }) {
  const texts = useTexts();
  const language = useLanguage();
  return (
    <>
      <View style={styles.header}>
        <MaterialIcons name="account-circle" size={50} color={ON_ACCENT} style={styles.icon} aria-hidden />
        <Text style={styles.text}>{sessionText(session.empName) ?? texts('drawer.userName')}</Text>
        <Text style={styles.text}>{sessionText(session.empMobile) ?? texts('drawer.userMobile')}</Text>
      </View>
      {/* Both entries leave the drawer open, so it is still there on the way back. */}
      <Drawer.Item
        label={texts('drawer.myProfile')}
        accessibilityLabel={texts('drawer.myProfile')}
        icon={({ size }) => <MaterialIcons name="person" size={size} color={MENU_ICON} aria-hidden />}
        onPress={() => onOpen('Myprofile')}
      />
      {/* Its label reads in both scripts, so that it is found whichever the employee reads; its
          name says which language it switches to; read with a Hindi voice, which reads its English too. The drawer stays open, in the new language. */}
      <Drawer.Item
        label={texts('drawer.language')}
        accessibilityLabel={texts('drawer.switchLanguage')}
        {...languageProps('hi')}
        icon={({ size }) => <MaterialIcons name="translate" size={size} color={MENU_ICON} aria-hidden />}
        onPress={() => setLanguage(language === 'hi' ? 'en' : 'hi', switchFailed)}
      />
      <Drawer.Item
        label={texts('drawer.logout')}
        accessibilityLabel={texts('drawer.logout')}
        icon={({ size }) => <MaterialIcons name="exit-to-app" size={size} color={MENU_ICON} aria-hidden />}
        onPress={() => onOpen('LogOutPage')}
      />
    </>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: ACCENT, padding: SPACE.l, paddingBottom: SPACE.s, alignItems: 'flex-start', marginBottom: SPACE.s },
  icon: { marginBottom: GAP.usual },
  text: { color: ON_ACCENT, fontSize: TYPE.large, textAlign: 'left' },
});
