import { Image, type ImageStyle, type StyleProp } from 'react-native';

const LOGO = require('../../assets/images/ic_launcher-removebg-preview.png');

export const UiHelper = {
  /** The logo at its natural size, or in the box a screen gives it. */
  CustomImage(props: { style?: StyleProp<ImageStyle> } = {}) {
    return <Image source={LOGO} style={props.style} accessibilityLabel="Logo" accessibilityRole="image" />;
  },
  logo: LOGO,
};
