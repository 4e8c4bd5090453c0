import { Platform } from 'react-native';

import { t } from '#/i18n/texts';

/** Worse than this, a fix may place the shop in the next street. */
export const WEAK_FIX_METRES = 100;

export type PositionNote = { text: string; tone: 'muted' | 'warning' };

export type FixQuality = { accuracy: number | null; isMocked: boolean; isApproximate: boolean };

/** What the captured fix is worth, for the lines under "Locality Area", in the language of the call; nothing of it is sent. */
export function positionNotes({ accuracy, isMocked, isApproximate }: FixQuality): PositionNote[] {
  const notes: PositionNote[] = [];
  if (accuracy !== null && Number.isFinite(accuracy)) {
    const metres = Math.round(accuracy);
    // Moving into the open does not mend an approximate fix: its own note says what does.
    notes.push(
      accuracy > WEAK_FIX_METRES && !isApproximate
        ? { text: t('position.weakSignal', { meters: metres }), tone: 'warning' }
        : { text: t('position.accuracy', { meters: metres }), tone: 'muted' },
    );
  }
  if (isApproximate) notes.push({ text: t('position.approximate'), tone: 'warning' });
  // Only Android says whether a fix was mocked.
  if (isMocked && Platform.OS === 'android') notes.push({ text: t('position.mocked'), tone: 'warning' });
  return notes;
}

/** The address that shows a point in the phone's map app: `geo:` on Android, the platform's maps page elsewhere. */
export function mapsAddress(latitude: string, longitude: string): string {
  const point = `${latitude},${longitude}`;
  switch (Platform.OS) {
    case 'android':
      return `geo:${point}?q=${point}`;
    case 'ios':
      return `https://maps.apple.com/?ll=${point}&q=${point}`;
    default:
      return `https://www.google.com/maps/search/?api=1&query=${point}`;
  }
}
