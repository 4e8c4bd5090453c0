import type { ImageSourcePropType } from 'react-native';

import { FIRST_SCREEN_PICTURES } from '#/shared/ahead/picturesAhead';

/**
 * Entry k is the picture of the category at position k of the `ServiceList` answer, so a
 * category keeps its picture whatever the grid shows. Positions 14 and 42 share one picture.
 */
export const serviceIcons: readonly ImageSourcePropType[] = [
  ...FIRST_SCREEN_PICTURES,
  require('../../assets/images/service/parking-car.png'),
  require('../../assets/images/service/turban.png'),
  require('../../assets/images/service/handicrafts.png'),
  require('../../assets/images/service/restaurant.png'),
  require('../../assets/images/service/choregrapher.png'),
  require('../../assets/images/service/lighthouse.png'),
  require('../../assets/images/service/reception.png'),
  require('../../assets/images/service/vip Crockery.png'),
  require('../../assets/images/service/bhangradhol.png'),
  require('../../assets/images/service/orchesta.png'),
  require('../../assets/images/service/bartender.png'),
  require('../../assets/images/service/anchor.png'),
  require('../../assets/images/service/cake-wedding.png'),
  require('../../assets/images/service/light.png'),
  require('../../assets/images/service/chaart.png'),
  require('../../assets/images/service/bridge accessories.png'),
  require('../../assets/images/service/walters.png'),
  require('../../assets/images/service/luxrypark.png'),
  require('../../assets/images/service/user-chef.png'),
  require('../../assets/images/service/gift.png'),
  require('../../assets/images/service/balloons.png'),
  require('../../assets/images/service/clothing-rack.png'),
  require('../../assets/images/service/flower-daffodil.png'),
  require('../../assets/images/service/special-effect.png'),
  require('../../assets/images/service/roadmap.png'),
  require('../../assets/images/service/partyhall.png'),
  require('../../assets/images/service/mehndigroom.png'),
  require('../../assets/images/service/horses.png'),
  require('../../assets/images/service/person-military-pointing.png'),
  require('../../assets/images/service/substance-3d-designer.png'),
  require('../../assets/images/service/handicrafts.png'),
];
export const SERVICE_PLACEHOLDER: ImageSourcePropType = require('../../assets/images/service-placeholder.png');
