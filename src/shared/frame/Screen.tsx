import { createContext, isValidElement, useContext, useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTexts } from '#/i18n/texts';
import { ACCENT, GAP, LAYOUT, MUTED, SPACE, TEXT, theme } from '#/shared/look';
import { clearSnackBar } from '#/shared/messages/snackBar';
import type { FrameLoad } from '#/shared/requests/useScreenLoad';
import { webAttributes } from '#/shared/webProps';

import { AppBar, type AppBarProps } from './AppBar';
import { LoadFailed, RetryButton } from './LoadFailed';
import { ScreenHeading, useScreenArrival } from './screenArrival';

export type { FrameLoad } from '#/shared/requests/useScreenLoad';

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

export type ScreenFrameProps = {
  /** Names the screen: the browser's title, and the accent bar's title. */
  title: string;
  /**
   * The bar above the main part: `<Screen.Bar …/>` unless told. A bar of the screen's own gives
   * its level-1 title `useScreenHeading()`.
   */
  bar?: ReactElement;
  /** Drawn after the main part, such as a bottom bar or a floating button. */
  footer?: ReactNode;
  /**
   * The footer reaches down under the navigation bar or home indicator itself, as a bottom bar
   * does in its own colour; otherwise the frame keeps that strip free.
   */
  footerTakesBottomInset?: boolean;
  /** Drawn over the whole screen and outside what `isCovered` hides, such as a drawer. */
  overlay?: ReactNode;
  /** The screen lies under `overlay`: out of reach for the keyboard and for screen readers. */
  isCovered?: boolean;
  /** The main part: what stands above the body (a search band), and `Screen.Body`. */
  children?: ReactNode;
};

const ScreenTitle = createContext('');

/**
 * The frame every screen is drawn in: its bar, its `main` landmark and what it holds. On arrival
 * the browser's title names the screen and the focus goes to its heading.
 */
export function Screen({ title, bar, footer, footerTakesBottomInset = false, overlay, isCovered = false, children }: ScreenFrameProps) {
  const heading = useRef<unknown>(null);
  const insets = useSafeAreaInsets();
  useScreenArrival(title, heading);
  // What the screen said is over once something covers it.
  useEffect(() => {
    if (isCovered) clearSnackBar();
  }, [isCovered]);
  // On the web `inert` keeps the keyboard out; the other two hide the screen from screen readers.
  const covered = webAttributes({ inert: isCovered });
  return (
    <ScreenTitle.Provider value={title}>
      <ScreenHeading.Provider value={heading}>
        <View style={LAYOUT.page}>
          <View style={LAYOUT.fill} importantForAccessibility={isCovered ? 'no-hide-descendants' : 'auto'} accessibilityElementsHidden={isCovered} {...covered}>
            {bar ?? <ScreenBar />}
            <View style={LAYOUT.fill} role="main">
              {children}
            </View>
            {footer}
            {footerTakesBottomInset ? null : <View style={{ height: insets.bottom }} />}
          </View>
          {overlay}
        </View>
      </ScreenHeading.Provider>
    </ScreenTitle.Provider>
  );
}

/** The accent app bar, titled with the screen's title. */
function ScreenBar(props: Omit<AppBarProps, 'title'>) {
  return <AppBar title={useContext(ScreenTitle)} {...props} />;
}

type EmptyBody = {
  text: string;
  /** A Material Community icon above the text. */
  icon?: string;
  /** Replaces the muted look of the text. */
  textStyle?: StyleProp<TextStyle>;
  /** Retry under the text: a list that should never be empty came back so. */
  offersRetry?: boolean;
};

export type ScreenBodyProps<T> = {
  load: FrameLoad<T>;
  /** The spinner while the load runs, or a view of the screen's own. */
  loading?: LoadingProps | ReactElement;
  /** What the body says when the load brought nothing to show. */
  empty?: EmptyBody;
  /** The loaded body: nodes, or a function of the loaded data. */
  children: ReactNode | ((data: T) => ReactNode);
};

/** The main part for each state of the screen's load: the spinner, the failure with Retry, the empty text, the content. */
function ScreenBody<T>({ load, loading, empty, children }: ScreenBodyProps<T>) {
  switch (load.state) {
    case 'loading':
      return isValidElement(loading) ? loading : <Loading {...(loading as LoadingProps | undefined)} />;
    case 'failed':
      return <LoadFailed onRetry={load.retry} />;
    case 'empty':
      return <Empty {...empty} onRetry={empty?.offersRetry === true ? load.retry : undefined} />;
    case 'loaded':
      return typeof children === 'function' ? children(load.data as T) : children;
  }
}

Screen.Bar = ScreenBar;
Screen.Body = ScreenBody;

type EmptyProps = Omit<EmptyBody, 'text' | 'offersRetry'> & { text?: string; onRetry?: () => void };

/** A load that brought nothing to show; with `onRetry`, a Retry under the text. */
function Empty({ text = '', icon, textStyle, onRetry }: EmptyProps) {
  return (
    <View style={[LAYOUT.centred, styles.padded]}>
      {icon === undefined ? null : <Icon source={icon} size={50} color={ACCENT} />}
      <Text style={[textStyle ?? styles.empty, icon === undefined ? null : styles.underIcon]}>{text}</Text>
      {onRetry === undefined ? null : <RetryButton onPress={onRetry} />}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { ...TEXT.body, color: MUTED, textAlign: 'center' },
  underIcon: { marginTop: GAP.usual },
  padded: { padding: SPACE.xl },
});
