import { Asset } from 'expo-asset';
import { Platform, type ImageSourcePropType } from 'react-native';

/**
 * The pictures of the first twelve positions of the catalogue, the tiles a phone shows before any
 * scrolling. They come with the app, not with the home screen's code, so that the browser can
 * fetch them while that code is on its way (`prefetchFirstPictures`).
 */
export const FIRST_SCREEN_PICTURES: readonly ImageSourcePropType[] = [
  require('../../../assets/images/service/farm.png'),
  require('../../../assets/images/service/guitar-electric.png'),
  require('../../../assets/images/service/drum.png'),
  require('../../../assets/images/service/plate-eating.png'),
  require('../../../assets/images/service/hotel.png'),
  require('../../../assets/images/service/tent.png'),
  require('../../../assets/images/service/take-a-photo.png'),
  require('../../../assets/images/service/beautician.png'),
  require('../../../assets/images/service/invitation.png'),
  require('../../../assets/images/service/priest.png'),
  require('../../../assets/images/service/headphones.png'),
  require('../../../assets/images/service/sign-in-alt.png'),
];

// Held, so that the page keeps each picture until the tile that shows it is drawn.
const held: HTMLImageElement[] = [];

/**
 * In the browser, fetches the first screen's pictures: a tile's picture goes by its position,
 * whatever the catalogue holds, so they can be on the line with the home screen's code rather than
 * after it and the catalogue. Phones carry them in the app.
 */
export function prefetchFirstPictures(): Promise<void> {
  if (Platform.OS !== 'web' || held.length > 0) return Promise.resolve();
  const loads = FIRST_SCREEN_PICTURES.map(
    (picture) =>
      new Promise<void>((done) => {
        const image = new window.Image();
        // A picture that fails is the tile's to tell of, when it asks again.
        image.onload = image.onerror = () => done();
        image.src = Asset.fromModule(picture as number).uri;
        held.push(image);
      }),
  );
  return Promise.all(loads).then(() => undefined);
}
