import { memo } from 'react';
import { Linking, Platform, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { log } from '#/platform/console';
import { errorMessage } from '#/errorMessage';
import { t, useTexts } from '#/i18n/texts';
import { FieldNote, useControllerText } from '#/shared/controls/FormField';
import { accentControls, FONTS, SPACE } from '#/shared/look';
import { PositionField } from '#/shared/controls/PositionField';
import { showSnackBar } from '#/shared/messages/snackBar';
import type { FormState } from './formState';
import { eventLocation_con } from './formTexts';
import { mapsAddress, positionNotes } from './positionNotes';

type LocalityAreaProps = Pick<FormState, 'latitude' | 'longitude' | 'accuracy' | 'isMocked' | 'isApproximate' | 'isDenied' | 'isLocating'> & { onPress: () => void };

/**
 * "Locality Area": the position field, what its fix is worth, and the ways on from it. It takes the
 * position's part of the form's state alone, so that a chosen category, state or city does not draw it again.
 */
export const LocalityArea = memo(function LocalityArea({ latitude, longitude, accuracy, isMocked, isApproximate, isDenied, isLocating, onPress }: LocalityAreaProps) {
  // The notes below take the language in use: this draws again on a switch, and they with it.
  const texts = useTexts();
  const text = useControllerText(eventLocation_con);
  // A browser's permission is the browser's own: there is no settings page of the app to open.
  // The app's page is also where precise location is switched back on.
  const offersSettings = (isDenied || isApproximate) && Platform.OS !== 'web';
  return (
    <PositionField label={texts('form.localityArea')} text={text} isLocating={isLocating} onPress={onPress}>
      {positionNotes({ accuracy, isMocked, isApproximate }).map((note) => (
        <FieldNote key={note.text} text={note.text} tone={note.tone} />
      ))}
      <View style={styles.actions}>
        {latitude === null || longitude === null ? null : <Action label={texts('position.openInMaps')} onPress={() => openMap(mapsAddress(latitude, longitude))} />}
        {offersSettings ? <Action label={texts('position.openSettings')} onPress={() => openSettings()} /> : null}
      </View>
    </PositionField>
  );
});

function Action({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Button mode="text" theme={accentControls} labelStyle={styles.action} onPress={onPress} accessibilityLabel={label}>
      {label}
    </Button>
  );
}

function openMap(address: string): void {
  // Not gated on canOpenURL: it answers false on Android 11 and later without a queries entry.
  Linking.openURL(address).catch((error: unknown) => {
    log(`Error opening the map: ${errorMessage(error)}`);
    showSnackBar(t('position.mapFailed'));
  });
}

function openSettings(): void {
  Linking.openSettings().catch((error: unknown) => log(`Error opening the settings: ${errorMessage(error)}`));
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.s },
  action: { fontFamily: FONTS.semiBold },
});
