// The toolkit's portal host context, which its web build (the one the web export bundles) keeps in this module.
declare module 'react-native-paper/lib/module/components/Portal/PortalHost' {
  import type { Context, ReactNode } from 'react';

  export const PortalContext: Context<{
    mount: (children: ReactNode) => number;
    update: (key: number, children: ReactNode) => void;
    unmount: (key: number) => void;
  }>;
}
