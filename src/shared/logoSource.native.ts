import type { ImageSourcePropType } from 'react-native';

export const LOGO: ImageSourcePropType = require('../../assets/images/ic_launcher-removebg-preview.png');
