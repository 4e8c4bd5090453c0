import { useNavigation } from '@react-navigation/native';
import { memo, type Ref } from 'react';
import { Platform, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t, useTexts, type Language } from '#/i18n/texts';
import { languageProps } from '#/shared/language';
import { ACCENT, FONTS, ON_ACCENT, RADIUS, SPACE, TOUCH_TARGET, TYPE } from '#/shared/look';
import { webAttributes } from '#/shared/webProps';

import { headingProps, useScreenHeading } from './screenArrival';

export type AppBarAction = {
  /** A Material Community icon name. */
  icon: string;
  /** What a screen reader says; the icon has no visible text. */
  label: string;
  onPress: () => void;
  size?: number;
  /** The language of the label, where it is not the app's (an action named by the language it brings). */
  language?: Language;
};

export type AppBarProps = {
  title: string;
  /** Replaces the title's Poppins semi-bold; the title stays white, at 20 unless this says otherwise. */
  titleStyle?: StyleProp<TextStyle>;
  /** A white back arrow; without `onBack` it closes the screen. */
  showBack?: boolean;
  /** What the back arrow does where it does more than close the screen. */
  onBack?: () => void;
  actions?: readonly AppBarAction[];
  /** The screen's reload: a "Refresh" action where pull to refresh is missing (the web). */
  onRefresh?: () => void;
};

const BAR_HEIGHT = 56;
const ICON_MARGIN = SPACE.xs;
/** Each side of the title keeps this much at least, so that the title stays centred. */
const MIN_SIDE = 72;

/** A bold title in the platform's own font. */
export const BOLD_TITLE: TextStyle = { fontWeight: 'bold' };

/**
 * The "Refresh" action of a screen that reloads by a pull: react-native-web draws no refresh
 * control, so on the web the pull is missing and the bar offers the same reload.
 */
export function refreshAction(onRefresh: (() => void) | undefined): AppBarAction[] {
  return Platform.OS === 'web' && onRefresh !== undefined ? [{ icon: 'refresh', label: t('common.refresh'), onPress: onRefresh }] : [];
}

const INSET_FOCUS = webAttributes({ dataSet: { insetFocus: 'true' } });

/** An app-bar icon button: a full touch target, with a focus ring drawn inside it so that its round box does not clip the ring. */
function BarButton({ icon, label, size = 30, onPress, language }: AppBarAction) {
  return (
    <IconButton
      icon={icon}
      iconColor={ON_ACCENT}
      size={size}
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
      contentStyle={styles.buttonContent}
      {...INSET_FOCUS}
      {...(language === undefined ? undefined : languageProps(language))}
    />
  );
}

/**
 * The accent app bar of most screens: back arrow, centred white title (the screen's heading),
 * optional actions. A screen that draws again for its own state does not draw its bar with it.
 */
export const AppBar = memo(function AppBar({ title, titleStyle, showBack = false, onBack, actions = [], onRefresh }: AppBarProps) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const heading = useScreenHeading();
  const texts = useTexts();
  const all = [...refreshAction(onRefresh), ...actions];
  // Both sides as wide as the wider one keep the title centred while it wraps or shrinks.
  const side = Math.max(MIN_SIDE, (TOUCH_TARGET + 2 * ICON_MARGIN) * Math.max(showBack ? 1 : 0, all.length));
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} role="banner">
      <View style={styles.row}>
        <View style={[styles.side, { width: side }]}>
          {showBack ? <BarButton icon="arrow-left" label={texts('common.back')} onPress={onBack ?? (() => navigation.goBack())} /> : null}
        </View>
        <View style={styles.titleBox}>
          <Text ref={heading as Ref<Text> | null} style={[styles.title, titleStyle ?? styles.titleFont]} {...headingProps(1)}>
            {title}
          </Text>
        </View>
        <View style={[styles.side, styles.end, { width: side }]}>
          {all.map((action) => (
            <BarButton key={action.label} {...action} />
          ))}
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { backgroundColor: ACCENT },
  // A minimum, not a height: at a large text size the title takes a second line.
  row: { minHeight: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  side: { flexDirection: 'row', alignItems: 'center' },
  end: { justifyContent: 'flex-end' },
  titleBox: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: ICON_MARGIN },
  title: { color: ON_ACCENT, fontSize: TYPE.title, textAlign: 'center' },
  titleFont: { fontFamily: FONTS.semiBold },
  button: { width: TOUCH_TARGET, height: TOUCH_TARGET, borderRadius: RADIUS.target, margin: ICON_MARGIN },
  buttonContent: { borderRadius: RADIUS.target },
});
