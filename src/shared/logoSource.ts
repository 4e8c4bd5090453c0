import type { ImageSourcePropType } from 'react-native';

// The page draws this same file as its splash before the app's code comes (public/index.html): by
// the same address the browser fetches it once.
export const LOGO: ImageSourcePropType = { uri: '/ic_launcher-removebg-preview.png', width: 250, height: 250 };
