import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTexts } from '#/i18n/texts';
import { BusyButton } from '#/shared/controls/BusyButton';
import { DropDown, type Place } from '#/shared/dropdown/DropDown';
import { FieldLabel, FieldNote, FormField } from '#/shared/controls/FormField';
import { FormScroll } from '#/shared/frame/keyboard';
import { LoadFailed } from '#/shared/frame/LoadFailed';
import { accentControls, GAP, MUTED, ON_ACCENT, RADIUS, SPACE, TOUCH_TARGET, TYPE } from '#/shared/look';
import type { FormState, FormStore } from './formState';
import { _addreController, _bunameController, _emailController, _mobailController, _nameController } from './formTexts';
import { address, atMostTen, businessName, MOBILE_LENGTH } from './inputRules';
import { LocalityArea } from './LocalityArea';
import { useIsKnownNumber } from './numberCheck';
import type { Lookups } from './lookups';

/**
 * The state is passed in for reading only; changes go through form.dispatch, after which the owner
 * is expected to hand down new values. The categories must already be loaded, as there is no
 * loading or failed display for them here.
 */
type ClientFormProps = {
  state: FormState;
  form: FormStore;
  categories: readonly Place[];
  lookups: Lookups;
  onLocate: () => void;
  onSubmit: () => void;
};

/** The id of the first entry of that name: with two of one name, the first one's id is taken. */
function idOfFirst(places: readonly Place[], name: string): string | null {
  // Gives null when no entry has the name, so a choice can be dispatched with a name but no id.
  return places.find((place) => place.name === name)?.id ?? null;
}

/** Under a focused field, room for Submit too: the last field, Address, stands right above it. */
const SUBMIT_ROOM = TOUCH_TARGET + GAP.roomy;

/** The ten controls of the form, once the business categories are in. */
export function ClientForm({ state, form, categories, lookups, onLocate, onSubmit }: ClientFormProps) {
  const texts = useTexts();
  const { states, cities } = lookups;
  const stateList = states.data ?? [];
  const chooseState = (name: string) => {
    const id = idOfFirst(stateList, name);
    form.dispatch({ type: 'state', name, id });
    // A new state's cities follow its id; the same state again asks for them anew.
    if (id === state.stateId) lookups.loadCities();
  };
  return (
    <FormScroll contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled" bottomOffset={SUBMIT_ROOM}>
      <FormField label={texts('form.name')} controller={_nameController} />
      <FormField label={texts('form.businessName')} controller={_bunameController} rule={businessName} />
      <DropDown
        label={texts('form.businessCategory')}
        value={state.selectedCategory}
        entries={categories}
        onChoose={(name) => form.dispatch({ type: 'category', name, id: idOfFirst(categories, name) })}
      />
      <MobileNumber />
      <FormField label={texts('form.email')} controller={_emailController} />
      {states.state === 'failed' ? (
        <FailedField label={texts('form.state')} onRetry={states.retry} />
      ) : (
        <DropDown label={texts('form.state')} value={state.selectedState} entries={stateList} onChoose={chooseState} isLoading={states.state === 'loading'} />
      )}
      {cities.isFailed ? (
        <FailedField label={texts('form.city')} onRetry={lookups.loadCities} />
      ) : (
        <DropDown
          label={texts('form.city')}
          value={state.selectedCity}
          entries={cities.places}
          onChoose={(name) => form.dispatch({ type: 'city', name, id: idOfFirst(cities.places, name) })}
          disabledHint={state.selectedState === null ? texts('form.chooseStateFirst') : undefined}
          isLoading={cities.isLoading}
        />
      )}
      <LocalityArea
        latitude={state.latitude}
        longitude={state.longitude}
        accuracy={state.accuracy}
        isMocked={state.isMocked}
        isApproximate={state.isApproximate}
        isDenied={state.isDenied}
        isLocating={state.isLocating}
        onPress={onLocate}
      />
      <FormField label={texts('form.address')} controller={_addreController} rule={address} />
      <SubmitButton isSubmitting={state.isSubmitting} onPress={onSubmit} />
    </FormScroll>
  );
}

// Draws again for its own number and check alone, not for the form's other values.
const MobileNumber = memo(function MobileNumber() {
  // The component takes no props, so memo skips it whenever ClientForm draws again. Only its own
  // hooks can cause a redraw, and giving it a prop that changes often would undo that.
  const texts = useTexts();
  // A known number only adds a warning below the field; nothing here disables the input or the
  // submit button.
  const isKnown = useIsKnownNumber();
  return (
    <View>
      <FormField label={texts('form.mobileNumber')} controller={_mobailController} rule={atMostTen} keyboardType="phone-pad" maxLength={MOBILE_LENGTH} />
      {isKnown ? <FieldNote text={texts('form.alreadyRegistered')} tone="warning" /> : null}
    </View>
  );
});

/**
 * Stands where a drop-down would, when its list could not be loaded: the employee sees which
 * field is missing, keeps every text typed so far, and retries from there.
 */
function FailedField({ label, onRetry }: { label: string; onRetry: () => void }) {
  // The label is drawn separately because LoadFailed receives nothing but the retry callback and
  // could not say which list is missing.
  return (
    <View style={styles.failedField}>
      <FieldLabel text={label} />
      <LoadFailed onRetry={onRetry} />
    </View>
  );
}

const SubmitButton = memo(function SubmitButton({ isSubmitting, onPress }: { isSubmitting: boolean; onPress: () => void }) {
  const texts = useTexts();
  return (
    <BusyButton
      label={texts('form.submit')}
      isBusy={isSubmitting}
      spinnerColor={ON_ACCENT}
      mode="contained"
      theme={accentControls}
      labelStyle={styles.submitLabel}
      contentStyle={styles.submitContent}
      style={styles.submit}
      onPress={onPress}
    />
  );
});

const styles = StyleSheet.create({
  column: { paddingHorizontal: GAP.usual, paddingVertical: GAP.wide, gap: GAP.roomy },
  failedField: { borderWidth: 1, borderColor: MUTED, borderRadius: RADIUS.s, paddingTop: SPACE.s, paddingHorizontal: SPACE.l },
  submit: { alignSelf: 'center' },
  submitContent: { paddingHorizontal: GAP.formButtonSide },
  // Paper adds side margins of its own to the label; the padding alone sets the width.
  submitLabel: { color: ON_ACCENT, fontWeight: '700', fontSize: TYPE.large, marginHorizontal: 0 },
});
