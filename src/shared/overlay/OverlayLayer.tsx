import type { ReactNode } from 'react';

/**
 * Where the toolkit's overlays (menus, dialogs, sheets, snack bars) are drawn. Phones have no
 * landmarks to place them in, so they stay where the toolkit's own host draws them.
 */
export function OverlayLayer({ children }: { children: ReactNode }) {
  return children;
}
