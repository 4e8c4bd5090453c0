import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ACCENT, FONTS, ON_ACCENT } from '#/shared/look';

export type AppBarAction = {
  /** A Material Community icon name. */
  icon: string;
  /** What a screen reader says; the icon has no visible text. */
  label: string;
  onPress: () => void;
  size?: number;
};

export type AppBarProps = {
  title: string;
  /** Replaces the title's Poppins semi-bold; the title stays white, at 20 unless this says otherwise. */
  titleStyle?: StyleProp<TextStyle>;
  /** A white back arrow that closes the screen. */
  showBack?: boolean;
  actions?: readonly AppBarAction[];
};

const BAR_HEIGHT = 56;

/** A bold title in the platform's own font. */
export const BOLD_TITLE: TextStyle = { fontWeight: 'bold' };

/** The accent app bar of most screens: back arrow, centred white title, optional actions. */
export function AppBar({ title, titleStyle, showBack = false, actions = [] }: AppBarProps) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} role="banner">
      <View style={styles.row}>
        {/* The title is laid over the whole row so that it stays centred whatever stands beside it. */}
        <View style={styles.titleBox} pointerEvents="none">
          <Text style={[styles.title, titleStyle ?? styles.titleFont]} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
        </View>
        {showBack ? <IconButton icon="arrow-left" iconColor={ON_ACCENT} size={30} accessibilityLabel="Back" onPress={() => navigation.goBack()} /> : null}
        <View style={styles.spacer} />
        {actions.map((action) => (
          <IconButton key={action.label} icon={action.icon} iconColor={ON_ACCENT} size={action.size ?? 30} accessibilityLabel={action.label} onPress={action.onPress} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: ACCENT },
  row: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  titleBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 72 },
  title: { color: ON_ACCENT, fontSize: 20 },
  titleFont: { fontFamily: FONTS.semiBold },
  spacer: { flex: 1 },
});
