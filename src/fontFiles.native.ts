import { Cinzel_400Regular } from '@expo-google-fonts/cinzel/400Regular';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { isLoaded, loadAsync } from 'expo-font';

import type { ICON_FAMILIES } from '#/shared/controls/icons';

const ICON_FONT_FILES: Record<(typeof ICON_FAMILIES)[number], number> = {
  MaterialIconsApp: require('../public/fonts/MaterialIcons-app.ttf'),
  MaterialCommunityIconsApp: require('../public/fonts/MaterialCommunityIcons-app.ttf'),
};

// On a phone the fonts are files of the app: the splash hands over once all of them are in, as
// a face asked for before it is loaded is an error on iOS.
export const FONT_STAGES: readonly Record<string, number>[] = [
  { Poppins: Poppins_400Regular, 'Poppins-bold': Poppins_700Bold, 'Poppins-semiBold': Poppins_600SemiBold, Trajan: Cinzel_400Regular, ...ICON_FONT_FILES },
];

export const loadFonts = (fonts: Record<string, number>): Promise<void> => loadAsync(fonts);

export const isFontLoaded = (family: string): boolean => isLoaded(family);

/** Phones draw Hindi with their system font. */
export function addDevanagariFallback(): void {}
