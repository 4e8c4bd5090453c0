import type { ComponentProps } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '#/i18n/texts';
import type { ScreenProps } from '#/navigation';
import type { EmployeeRow } from '#/service/catalogue';
import { textForm } from '#/service/forms';
import type { Scalar } from '#/service/json';
import { session } from '#/service/session';
import { MaterialIcons } from '#/shared/controls/icons';
import { Screen } from '#/shared/frame/Screen';
import { ACCENT, GAP, ON_ACCENT, RADIUS, SECONDARY_TEXT, SHADOWS, SPACE, SURFACE, TEXT, TYPE } from '#/shared/look';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** An Aadhar number read as a real loses its fraction and never shows an exponent. */
function aadharText(value: Scalar): string {
  // `BigInt` throws on a number with a fraction, so the truncation must come first:
  // 123456789012.75 becomes 123456789012. Its text is plain digits, where `String(1.5e21)` would
  // give `1.5e+21`.
  return typeof value === 'number' ? BigInt(Math.trunc(value)).toString() : textForm(value);
}

/** The date part of a date-and-time text. */
function dateText(value: Scalar): string {
  // A text without a blank comes back whole, as `split` then yields it as the single element:
  // `1990-05-17 00:00:00` gives `1990-05-17`, and `17-05-1990` stays as it is.
  return textForm(value).split(' ')[0];
}

type ProfileKey = `profile.${'name' | 'fatherName' | 'mobileNumber' | 'aadharNumber' | 'dob' | 'doj' | 'address' | 'email'}`;

/**
 * `column` must be a key of `EmployeeRow`, so a misspelt column fails the type check. Without
 * `show` the value is written by `textForm`.
 */
type Line = { icon: IconName; label: ProfileKey; column: keyof EmployeeRow & string; show?: (value: Scalar) => string };

/**
 * Array order is screen order. The joining date has no `show`, so it keeps its time of day, unlike
 * the date of birth.
 */
const LINES: readonly Line[] = [
  { icon: 'person', label: 'profile.name', column: 'EName' },
  { icon: 'person', label: 'profile.fatherName', column: 'E_FName' },
  { icon: 'phone', label: 'profile.mobileNumber', column: 'E_Mobile' },
  { icon: 'phone', label: 'profile.aadharNumber', column: 'E_AadharNo', show: aadharText },
  { icon: 'confirmation-number', label: 'profile.dob', column: 'E_DOB', show: dateText },
  { icon: 'join-inner', label: 'profile.doj', column: 'E_JoinDate' },
  { icon: 'location-on', label: 'profile.address', column: 'E_Address' },
  { icon: 'email', label: 'profile.email', column: 'E_Email' },
];

/**
 * Called as a plain function, so the `key` sits on the very element that `map` returns; labels
 * must therefore differ from one another. `accessible` joins icon and texts into one element,
 * announced as `label : value`.
 */
function profileDetailRow(icon: IconName, label: string, value: string) {
  return (
    <View key={label} style={styles.line} accessible accessibilityLabel={`${label} : ${value}`}>
      <MaterialIcons name={icon} size={24} color={ACCENT} aria-hidden />
      <Text style={styles.label}>{label} : </Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

export function Myprofile(_props: ScreenProps<'Myprofile'>) {
  const employee: EmployeeRow | undefined = session.empDetails?.[0];
  const texts = useTexts();
  return (
    <Screen title={texts('profile.title')} bar={<Screen.Bar showBack />}>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.avatar} accessibilityRole="image" accessibilityLabel={texts('profile.picture')}>
          <MaterialIcons name="person" size={60} color={ON_ACCENT} aria-hidden />
        </View>
        <View style={styles.panel}>
          {LINES.map(({ icon, label, column, show = textForm }) => {
            const value = employee?.[column];
            return profileDetailRow(icon, texts(label), value === undefined || value === null ? texts('common.notAvailable') : show(value));
          })}
        </View>
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { padding: GAP.usual },
  avatar: {
    alignSelf: 'center',
    width: 2 * RADIUS.large,
    height: 2 * RADIUS.large,
    borderRadius: RADIUS.large,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    marginTop: GAP.wide,
    padding: GAP.roomy,
    backgroundColor: SURFACE,
    borderRadius: RADIUS.card,
    boxShadow: SHADOWS.profileCard,
  },
  // A value too long for the rest of its line moves under its label and wraps there, so large
  // text or a narrow screen never hides it.
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingVertical: SPACE.s },
  label: { ...TEXT.strong, flexShrink: 1, marginLeft: GAP.usual },
  value: { flexGrow: 1, flexShrink: 1, marginLeft: GAP.usual, fontSize: TYPE.large, color: SECONDARY_TEXT },
});
