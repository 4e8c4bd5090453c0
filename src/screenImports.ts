import { Platform } from 'react-native';

// The screens that come in chunks of their own. A module of their own, so that tests under Jest,
// whose module system has no `import()`, can stand a `require` in for each.
export const SCREEN_IMPORTS = {
  SubscriptionPlanScreen: () => import('#/questions/subscription').then((module) => module.SubscriptionPlanScreen),
};

/** Only the web fetches chunks; an iOS or Android bundle already carries every screen. */
export const SCREENS_COME_IN_CHUNKS = Platform.OS === 'web';
