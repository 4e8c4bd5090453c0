import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { useTexts } from '#/i18n/texts';

import { LOGO } from './logoSource';

export const UiHelper = {
  /** The logo at its natural size, or in the box a screen gives it. */
  CustomImage(props: { style?: StyleProp<ImageStyle> } = {}) {
    const texts = useTexts();
    return <Image source={LOGO} style={props.style} accessibilityLabel={texts('common.logo')} accessibilityRole="image" />;
  },
  logo: LOGO,
};
