import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { useTexts } from '#/i18n/texts';

import { AppBar, type AppBarProps } from './AppBar';
import { LoadFailed, RetryButton } from './LoadFailed';
import { ACCENT, FONTS, LAYOUT, MUTED, SPACE, theme } from './look';
import { ScreenHeading, useScreenArrival } from './screenArrival';
import { clearSnackBar } from './snackBar';
import type { LoadState } from './useScreenLoad';

type LoadingProps = {
  /** What a screen reader says. */
  label?: string;
  size?: 'small' | 'large';
  /** The accent colour of most spinners, or the theme's own where a screen asks for it. */
  tone?: 'accent' | 'theme';
};

/** The one spinner of a screen whose content is on its way, centred in the space it is given. */
export function Loading({ label, size = 'small', tone = 'accent' }: LoadingProps) {
  const texts = useTexts();
  return (
    <View style={LAYOUT.centred}>
      <ActivityIndicator size={size} color={tone === 'accent' ? ACCENT : theme.colors.primary} accessibilityLabel={label ?? texts('common.loading')} />
    </View>
  );
}

/** A load's course as the frame draws it: `useScreenLoad`'s answer fits. */
export type FrameLoad<T> = { state: LoadState; data: T | undefined; retry: () => void };

type BarProps =
  /** The accent app bar of most screens; its `title` is also the screen's title. */
  | (AppBarProps & { appBar?: undefined })
  /** A bar of the screen's own; `title` still names the screen, and its level-1 title takes `useScreenHeading()`. */
  | { appBar: ReactElement; title: string };

export type ScreenFrameProps<T> = BarProps & {
  /** Drawn at the top of the main part, above its body, such as a search band. */
  header?: ReactNode;
  /** Drawn after the main part, such as a bottom bar or a floating button. */
  footer?: ReactNode;
  /** Drawn over the whole screen and outside what `isCovered` hides, such as a drawer. */
  overlay?: ReactNode;
  /** The screen lies under `overlay`: out of reach for the keyboard and for screen readers. */
  isCovered?: boolean;
  /** The load the main part shows; without it `children` are drawn at once. */
  load?: FrameLoad<T>;
  /** The spinner while the load runs. */
  loading?: LoadingProps;
  /** What the main part says when the load brought nothing to show. */
  emptyText?: string;
  /** A Material Community icon above `emptyText`. */
  emptyIcon?: string;
  /** Replaces the muted look of `emptyText`. */
  emptyTextStyle?: StyleProp<TextStyle>;
  /** The empty body offers Retry: a list that should never be empty came back so. */
  retryWhenEmpty?: boolean;
  /** The main part: nodes, or a function of the loaded data. */
  children?: ReactNode | ((data: T) => ReactNode);
  style?: StyleProp<ViewStyle>;
};

/**
 * The frame every screen is drawn in: its bar, its `main` landmark, and the body for each state of
 * its load. On arrival the browser's title names the screen and the focus goes to its heading.
 */
export function Screen<T>(props: ScreenFrameProps<T>) {
  const { header, footer, overlay, isCovered = false, style } = props;
  const heading = useRef<unknown>(null);
  useScreenArrival(props.title, heading);
  // What the screen said is over once something covers it.
  useEffect(() => {
    if (isCovered) clearSnackBar();
  }, [isCovered]);
  // On the web `inert` keeps the keyboard out; the other two hide the screen from screen readers.
  const covered = { inert: isCovered } as object;
  return (
    <ScreenHeading.Provider value={heading}>
      <View style={[LAYOUT.page, style]}>
        <View style={LAYOUT.fill} importantForAccessibility={isCovered ? 'no-hide-descendants' : 'auto'} accessibilityElementsHidden={isCovered} {...covered}>
          {props.appBar === undefined ? (
            <AppBar
              title={props.title}
              titleStyle={props.titleStyle}
              showBack={props.showBack}
              onBack={props.onBack}
              actions={props.actions}
              onRefresh={props.onRefresh}
            />
          ) : (
            props.appBar
          )}
          <View style={LAYOUT.fill} role="main">
            {header}
            <ScreenBody {...props} />
          </View>
          {footer}
        </View>
        {overlay}
      </View>
    </ScreenHeading.Provider>
  );
}

function ScreenBody<T>({ load, loading, emptyText, emptyIcon, emptyTextStyle, retryWhenEmpty = false, children }: ScreenFrameProps<T>) {
  if (load === undefined) return typeof children === 'function' ? null : children;
  switch (load.state) {
    case 'loading':
      return <Loading {...loading} />;
    case 'failed':
      return <LoadFailed onRetry={load.retry} />;
    case 'empty':
      return <Empty text={emptyText ?? ''} icon={emptyIcon} textStyle={emptyTextStyle} onRetry={retryWhenEmpty ? load.retry : undefined} />;
    case 'loaded':
      return typeof children === 'function' ? children(load.data as T) : children;
  }
}

type EmptyProps = { text: string; icon?: string; textStyle?: StyleProp<TextStyle>; onRetry?: () => void };

/** A load that brought nothing to show; with `onRetry`, a Retry under the text. */
export function Empty({ text, icon, textStyle, onRetry }: EmptyProps) {
  return (
    <View style={[LAYOUT.centred, styles.padded]}>
      {icon === undefined ? null : <Icon source={icon} size={50} color={ACCENT} />}
      <Text style={[textStyle ?? styles.empty, icon === undefined ? null : styles.underIcon]}>{text}</Text>
      {onRetry === undefined ? null : <RetryButton onPress={onRetry} />}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { color: MUTED, fontSize: 16, fontFamily: FONTS.semiBold, textAlign: 'center' },
  underIcon: { marginTop: SPACE.m },
  padded: { padding: SPACE.xl },
});
