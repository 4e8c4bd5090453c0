import { PortalContext } from 'react-native-paper/lib/module/components/Portal/PortalHost';
import { memo, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTexts } from '#/i18n/texts';
import { MenuHost } from './menuHost';

type Portals = ReadonlyMap<number, ReactNode>;

/**
 * Where the toolkit's overlays (menus, dialogs, sheets, snack bars) are drawn on the web: above
 * the screens as the toolkit's own host draws them, but inside a landmark of their own, so that a
 * screen reader's landmark list reaches an open menu or sheet. The toolkit's `Portal` finds this
 * host as it would find its own.
 */
export function OverlayLayer({ children }: { children: ReactNode }) {
  const [portals, setPortals] = useState<Portals>(new Map());
  const [menuHost, setMenuHost] = useState<HTMLDivElement | null>(null);
  const texts = useTexts();
  const host = useMemo(() => {
    let nextKey = 0;
    const put = (key: number, content: ReactNode) => setPortals((shown) => new Map(shown).set(key, content));
    return {
      mount: (content: ReactNode) => {
        const key = nextKey++;
        put(key, content);
        return key;
      },
      update: put,
      unmount: (key: number) =>
        setPortals((shown) => {
          const left = new Map(shown);
          left.delete(key);
          return left;
        }),
    };
  }, []);
  // An overlay that comes or goes draws only itself: neither the screens nor the other overlays.
  const screens = useMemo(
    () => (
      <View style={styles.fill} collapsable={false} pointerEvents="box-none">
        {children}
      </View>
    ),
    [children],
  );
  return (
    <PortalContext.Provider value={host}>
      <MenuHost.Provider value={menuHost}>
        {screens}
        {portals.size === 0 ? null : (
          <View style={StyleSheet.absoluteFill} pointerEvents="box-none" role="region" aria-label={texts('common.overlay')}>
            {[...portals].map(([key, content]) => (
              <Slot key={key} content={content} />
            ))}
          </View>
        )}
        <div ref={setMenuHost} style={MENU_HOST} />
      </MenuHost.Provider>
    </PortalContext.Provider>
  );
}

const Slot = memo(function Slot({ content }: { content: ReactNode }) {
  return (
    <View style={StyleSheet.absoluteFill} collapsable={false} pointerEvents="box-none">
      {content}
    </View>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });

// Takes no room: what it holds is fixed to the window.
const MENU_HOST = { display: 'contents' } as const;
