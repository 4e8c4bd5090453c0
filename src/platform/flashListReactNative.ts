// What FlashList takes from React Native, and no more. It is CommonJS and asks for the whole
// module, which on the web is React Native Web's index: every component it has, the touchables,
// the modal and the switch among them, a fifth of the merchant list's chunk on a slow link.
export { Animated, I18nManager, PixelRatio, Platform, RefreshControl, ScrollView, View } from 'react-native';
