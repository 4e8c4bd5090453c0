import { useNavigation } from '@react-navigation/native';
import { Component, useEffect, useRef, type ReactNode, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '#/errorMessage';
import { useTexts } from '#/i18n/texts';
import { log } from '#/platform/console';
import { INK, LAYOUT, SPACE, TEXT } from '#/shared/look';

import { AppBar } from './AppBar';
import { RetryButton } from './LoadFailed';
import { focusOn, useScreenArrival } from './screenArrival';

// A message may quote what its code was given: a web address, a number, a code or a key.
const ADDRESS = /\b[a-z][a-z\d+.-]*:\/\/\S*/gi;
const WITH_DIGITS = /[^\s"'`,:;()[\]{}]*\d{3,}[^\s"'`,:;()[\]{}]*/g;
const LONGEST_MESSAGE = 200;

/**
 * The one console line for a throw caught while drawing: its kind and the first line of its
 * message, with addresses and anything holding three digits or more masked. Never the props, the
 * route's params or the component stack.
 */
export function failureLine(what: string, error: unknown): string {
  const name = error instanceof Error ? error.name : typeof error;
  const message = errorMessage(error).split('\n', 1)[0].slice(0, LONGEST_MESSAGE).replace(ADDRESS, '<address>').replace(WITH_DIGITS, '<number>');
  return `${what} failed while drawing: ${name}: ${message}`;
}

type BoundaryProps = {
  /** Names what failed in the console line: "The app", "The Opttp screen". */
  what: string;
  /** Drawn in place of `children` once they threw; `reset` draws them afresh. */
  fallback: (reset: () => void) => ReactNode;
  children: ReactNode;
};

/**
 * Catches a throw while drawing `children` (their hooks and effects too) and draws `fallback`
 * in their place. React has already discarded the tree that threw, so a reset mounts it anew.
 */
export class ErrorBoundary extends Component<BoundaryProps, { isFailed: boolean }> {
  override state = { isFailed: false };

  static getDerivedStateFromError() {
    return { isFailed: true };
  }

  override componentDidCatch(error: unknown) {
    log(failureLine(this.props.what, error));
  }

  private reset = () => this.setState({ isFailed: false });

  override render() {
    return this.state.isFailed ? this.props.fallback(this.reset) : this.props.children;
  }
}

/** A failure's message and its one way on; the message takes the focus, so that a screen reader reads it. */
function Failed({ action, onPress, focus }: { action: string; onPress: () => void; focus: Ref<Text> }) {
  const texts = useTexts();
  return (
    <View style={[LAYOUT.centred, styles.padded]} role="main">
      <Text ref={focus} style={styles.text}>
        {texts('common.screenFailed')}
      </Text>
      <RetryButton label={action} onPress={onPress} />
    </View>
  );
}

/** In place of a screen that threw: its bar with the back arrow (where there is a screen to go back to) and "Try again". */
function ScreenFailed({ titleOf, tryAgain }: { titleOf: () => string; tryAgain: () => void }) {
  const texts = useTexts();
  // Asked at each drawing, after `useTexts`, so that it follows a switch of language.
  const title = titleOf();
  const navigation = useNavigation();
  const message = useRef<Text>(null);
  // The bar's title takes no ref outside the frame: the arrival focuses the message instead.
  useScreenArrival(title, message);
  return (
    <View style={LAYOUT.page}>
      <AppBar title={title} showBack={navigation.canGoBack()} />
      <Failed action={texts('common.tryAgain')} onPress={tryAgain} focus={message} />
    </View>
  );
}

/** Draws `children`, a screen, and in its place, should it throw, its bar titled `title()` and "Try again". */
export function ScreenBoundary({ name, title, children }: { name: string; title: () => string; children: ReactNode }) {
  return (
    <ErrorBoundary what={`The ${name} screen`} fallback={(reset) => <ScreenFailed titleOf={title} tryAgain={reset} />}>
      {children}
    </ErrorBoundary>
  );
}

/**
 * The page of a failure outside any screen: plain, since the providers and the navigation may be
 * what failed. "Start again" runs `startAgain`, which starts the app afresh.
 */
function AppFailed({ startAgain }: { startAgain: () => void }) {
  const texts = useTexts();
  const message = useRef<Text>(null);
  useEffect(() => focusOn(message), []);
  return (
    <View style={LAYOUT.page}>
      <Failed action={texts('common.startAgain')} onPress={startAgain} focus={message} />
    </View>
  );
}

/** The root's boundary: on a throw, a plain page whose "Start again" calls `startAgain` and then draws `children` anew. */
export function AppBoundary({ startAgain, children }: { startAgain: () => void; children: ReactNode }) {
  return (
    <ErrorBoundary
      what="The app"
      fallback={(reset) => (
        <AppFailed
          startAgain={() => {
            startAgain();
            reset();
          }}
        />
      )}
    >
      {children}
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  padded: { padding: SPACE.xl },
  text: { ...TEXT.body, color: INK, textAlign: 'center' },
});
