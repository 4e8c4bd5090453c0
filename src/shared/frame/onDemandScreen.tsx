import { useCallback, useEffect, useState, type ComponentType } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { errorMessage } from '#/errorMessage';
import type { RouteName, ScreenProps } from '#/navigation';
import { useLanguage } from '#/i18n/texts';
import { log } from '#/platform/console';

import { Screen as ScreenFrame } from './Screen';

/** A screen whose code is fetched when it first opens, or earlier through `preload`. */
export type OnDemandScreen<N extends RouteName> = ComponentType<ScreenProps<N>> & {
  /** Fetches the code ahead of the opening; a failure is silent and the opening tries again. */
  preload: () => Promise<void>;
};

/** What stands in for the screen's own app bar while its code loads. */
export type StandIn = {
  /** A function gives the title in the app's language, asked for at each drawing. */
  title: string | (() => string);
  titleStyle?: StyleProp<TextStyle>;
  showBack?: boolean;
};

/** A screen's code: at hand where the bundle carries it, or a promise where it comes in a chunk. */
export type ScreenSource<N extends RouteName> = () => ComponentType<ScreenProps<N>> | Promise<ComponentType<ScreenProps<N>>>;

/**
 * Wraps a screen that comes in a chunk of its own on the web: the start bundle does not carry it,
 * and its first opening shows its app bar and a spinner until the code is there. A screen at hand
 * is drawn at once.
 */
export function onDemandScreen<N extends RouteName>(
  /** How the console names it: "the {label} screen". */
  label: string,
  standIn: StandIn,
  source: ScreenSource<N>,
): OnDemandScreen<N> {
  let loaded: ComponentType<ScreenProps<N>> | null = null;
  let loading: Promise<ComponentType<ScreenProps<N>>> | null = null;

  function load(): Promise<ComponentType<ScreenProps<N>>> {
    if (loaded !== null) return Promise.resolve(loaded);
    if (loading !== null) return loading;
    const code = source();
    if (!('then' in code)) {
      loaded = code;
      return Promise.resolve(code);
    }
    loading = code.then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  }

  /** The screen if its code is at hand, asking for it first if nobody has. */
  function atHand(): ComponentType<ScreenProps<N>> | null {
    if (loaded === null && loading === null) void load().catch(() => undefined);
    return loaded;
  }

  function Screen(props: ScreenProps<N>) {
    const [Loaded, setLoaded] = useState<ComponentType<ScreenProps<N>> | null>(atHand);
    const [isFailed, setFailed] = useState(false);

    const start = useCallback(() => {
      setFailed(false);
      load().then(
        (screen) => setLoaded(() => screen),
        (error: unknown) => {
          log(`The ${label} screen did not load: ${errorMessage(error)}`);
          setFailed(true);
        },
      );
    }, []);

    useEffect(() => {
      if (Loaded === null) start();
    }, [Loaded, start]);

    if (Loaded !== null) return <Loaded {...props} />;
    return <StandInFrame standIn={standIn} isFailed={isFailed} retry={start} />;
  }
  Screen.displayName = `OnDemand(${label})`;

  return Object.assign(Screen, {
    preload: () =>
      load().then(
        () => undefined,
        () => undefined,
      ),
  });
}

/** The stand-in's bar and spinner, or the failed load; drawn again when the language changes. */
function StandInFrame({ standIn, isFailed, retry }: { standIn: StandIn; isFailed: boolean; retry: () => void }) {
  // The title function reads the language itself; this draws it again when the language changes.
  useLanguage();
  return (
    <ScreenFrame
      title={typeof standIn.title === 'function' ? standIn.title() : standIn.title}
      bar={<ScreenFrame.Bar titleStyle={standIn.titleStyle} showBack={standIn.showBack ?? true} />}
    >
      <ScreenFrame.Body load={{ state: isFailed ? 'failed' : 'loading', data: undefined, retry }}>{null}</ScreenFrame.Body>
    </ScreenFrame>
  );
}
