import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '#/navigation';
import { log } from '#/platform/console';
import { CityList, MemberRegister, MerchantMobileNoCheck, ServiceList, StateList } from '#/service/catalogue';
import { errorMessage } from '#/errorMessage';
import { realNumberText, textForm, textOr, wholeNumberText } from '#/service/forms';
import type { Scalar } from '#/service/json';
import { session } from '#/service/session';
import { Api } from '#/shared/Api';
import { AppBar } from '#/shared/AppBar';
import { BusyButton } from '#/shared/BusyButton';
import { DropDown, type Place } from '#/shared/DropDown';
import { FieldLabel, FormField, TextController, useControllerText, type InputRule } from '#/shared/FormField';
import { LoadFailed } from '#/shared/LoadFailed';
import { ACCENT } from '#/shared/look';
import { MESSAGES, showMessageDialog } from '#/shared/messageDialog';
import { PositionField } from '#/shared/PositionField';
import { showSnackBar } from '#/shared/snackBar';
import { useOwnedRequests, type StillOwned } from '#/shared/useOwnedRequests';

// Never cleared: an employee who leaves the form half filled finds it as it was. The position
// text is the exception: it is emptied on each opening, since its coordinates are not kept.
const _nameController = new TextController();
const _bunameController = new TextController();
const _mobailController = new TextController();
const _emailController = new TextController();
const eventLocation_con = new TextController();
const _addreController = new TextController();

export function clearFormTextsForTests(): void {
  for (const controller of [_nameController, _bunameController, _mobailController, _emailController, eventLocation_con, _addreController]) {
    controller.setText('');
  }
}

// Shop names and addresses carry house numbers and punctuation: "Shop 4, M.G. Road (near Gate #2)".
const NOT_IN_NAME_OR_ADDRESS = /[^a-zA-Z0-9\s,.\-/#&'()]/g;
const MOBILE_LENGTH = 10;

const nameOrAddress: InputRule = (_before, typed) => typed.replace(NOT_IN_NAME_OR_ADDRESS, '');

/** Input past the tenth character is cut off; a full field refuses the change altogether. */
const atMostTen: InputRule = (before, typed) => {
  const characters = Array.from(typed);
  if (characters.length <= MOBILE_LENGTH) return typed;
  return Array.from(before).length === MOBILE_LENGTH ? before : characters.slice(0, MOBILE_LENGTH).join('');
};

/** A first load of a lookup list: under way, failed (the form offers a Retry), or in. */
type Load = 'loading' | 'failed' | 'loaded';

type FormState = {
  categoryList: readonly Place[];
  categoriesLoad: Load;
  selectedCategory: string | null;
  categoryId: string | null;
  stateList: readonly Place[];
  statesLoad: Load;
  selectedState: string | null;
  stateId: string | null;
  cityList: readonly Place[];
  /** The last city load failed: the City menu says so and offers a Retry. */
  citiesFailed: boolean;
  selectedCity: string | null;
  cityId: string | null;
  latitude: string | null;
  longitude: string | null;
  isLocating: boolean;
  isSubmitting: boolean;
};

const OPENED: FormState = {
  categoryList: [],
  categoriesLoad: 'loading',
  selectedCategory: null,
  categoryId: null,
  stateList: [],
  statesLoad: 'loading',
  selectedState: null,
  stateId: null,
  cityList: [],
  citiesFailed: false,
  selectedCity: null,
  cityId: null,
  latitude: null,
  longitude: null,
  isLocating: false,
  isSubmitting: false,
};

/** A browser's position errors are no Error objects, but they carry a message. */
function requireText(value: Scalar | undefined, column: string): string {
  if (typeof value !== 'string') throw new Error(`${column} is not a text`);
  return value;
}

/** The id of the first entry of that name: with two of one name, the first one's id is taken. */
function idOfFirst(places: readonly Place[], name: string): string | null {
  return places.find((place) => place.name === name)?.id ?? null;
}

/** True when the service knows the number as a merchant's. Any failure counts as not registered. */
async function checkMobileNumber(mobileNo: string): Promise<boolean> {
  const outcome = await MerchantMobileNoCheck(mobileNo);
  const first = outcome.kind === 'rows' ? outcome.rows[0] : undefined;
  if (first === undefined) {
    log(`Error checking mobile number: ${outcome.kind === 'failure' ? outcome.message : 'The answer has no row'}`);
    return false;
  }
  return textForm(first.IsRegister) === '1';
}

type FieldTexts = { name: string; businessName: string; mobileNo: string; email: string; address: string };

type RegistrationTexts = FieldTexts & {
  categoryId: string;
  stateId: string;
  cityId: string;
  latitude: string | null;
  longitude: string | null;
};

/** An id that is not a number: the registration cannot be written, so nothing is sent. */
class UnformedRegistrationError extends Error {}

/** True when the service took the registration. Rejects, unsent, when an id is not a number. */
async function fetchData(texts: RegistrationTexts): Promise<boolean> {
  const cityId = wholeNumberText(texts.cityId);
  const stateId = wholeNumberText(texts.stateId);
  const serviceId = wholeNumberText(texts.categoryId);
  if (cityId === null || stateId === null || serviceId === null) throw new UnformedRegistrationError('An id is not a number');
  const outcome = await MemberRegister({
    memberName: texts.name,
    orgName: texts.businessName,
    mobileNo: texts.mobileNo,
    emailId: texts.email,
    serviceId,
    orgAddress: texts.address,
    stateId,
    cityId,
    referCode: textOr(session.empCode, 'null'),
    latitude: texts.latitude ?? 'null',
    longitude: texts.longitude ?? 'null',
  });
  switch (outcome.kind) {
    case 'registered':
      return true;
    case 'refused':
      // Answered with 200, but the status row says the merchant was not taken.
      return false;
    case 'failure':
      log(`Error fetching data: ${outcome.message}`);
      return false;
  }
}

export function AddClientPage({ navigation }: ScreenProps<'AddClientPage'>) {
  const [state, setState] = useState(OPENED);
  // Awaited steps read the choices as they stand when they resume, not as they stood at the tap.
  const latest = useRef(state);
  const isSubmitting = useRef(false);
  const captures = useRef(0);
  const owner = useOwnedRequests();

  const update = useCallback((change: Partial<FormState>) => {
    latest.current = { ...latest.current, ...change };
    setState(latest.current);
  }, []);

  const fetchCategories = useCallback(async () => {
    const stillOwned = owner.begin('categories');
    try {
      const outcome = await ServiceList();
      // The form names its own load; the operation's status text is the home screen's.
      if (outcome.kind === 'failure') throw new Error(outcome.stage === 'status' ? 'Failed to load categories' : outcome.message);
      const places: Place[] = [];
      for (const row of outcome.rows) {
        log(textForm(row.ServiceName));
        places.push({ name: requireText(row.ServiceName, 'ServiceName'), id: textForm(row.ID) });
      }
      if (stillOwned()) update({ categoryList: places, categoriesLoad: 'loaded' });
    } catch (error) {
      log(`Error fetching categories: ${errorMessage(error)}`);
      if (stillOwned()) update({ categoriesLoad: 'failed' });
    }
  }, [owner, update]);

  const fetchState = useCallback(async () => {
    const stillOwned = owner.begin('states');
    try {
      const outcome = await StateList();
      if (outcome.kind === 'failure') throw new Error(outcome.message);
      const places: Place[] = [];
      for (const row of outcome.rows) {
        log(`State Name: ${textForm(row.Name)}, State ID: ${textForm(row.Id)}`);
        places.push({ name: requireText(row.Name, 'Name'), id: textForm(row.Id) });
      }
      if (!stillOwned()) return;
      update({ stateList: places, statesLoad: 'loaded' });
      log(places);
    } catch (error) {
      log(`Error fetching states: ${errorMessage(error)}`);
      if (stillOwned()) update({ statesLoad: 'failed' });
    }
  }, [owner, update]);

  const fetchCity = async (stateId: string | null) => {
    // The cities of the state chosen last are the ones shown, whichever answer comes in last.
    const stillOwned = owner.begin('cities');
    const converted = wholeNumberText(stateId ?? '');
    if (converted === null) return;
    try {
      const outcome = await CityList(converted);
      if (outcome.kind === 'failure') throw new Error(outcome.message);
      const places = outcome.rows.map((row) => ({ name: requireText(row.Name, 'Name'), id: textForm(row.Id) }));
      if (stillOwned()) update({ cityList: places, citiesFailed: false });
    } catch (error) {
      log(`Error fetching cities: ${errorMessage(error)}`);
      if (stillOwned()) update({ citiesFailed: true });
    }
  };

  useEffect(() => {
    eventLocation_con.setText('');
    void fetchCategories();
    void fetchState();
    // The lookups load once per opening: both stay the same for the screen's life.
  }, [fetchCategories, fetchState]);

  const retryCategories = () => {
    update({ categoriesLoad: 'loading' });
    void fetchCategories();
  };

  const retryStates = () => {
    update({ statesLoad: 'loading' });
    void fetchState();
  };

  const retryCities = () => {
    update({ citiesFailed: false });
    void fetchCity(latest.current.stateId);
  };

  const chooseCategory = (name: string) => {
    update({ selectedCategory: name, categoryId: idOfFirst(latest.current.categoryList, name) });
  };

  const chooseState = (name: string) => {
    const stateId = idOfFirst(latest.current.stateList, name);
    // The old state's cities stay in the menu until the new answer replaces them.
    update({ selectedState: name, stateId, selectedCity: null, cityId: null, citiesFailed: false });
    void fetchCity(stateId);
  };

  const chooseCity = (name: string) => {
    update({ selectedCity: name, cityId: idOfFirst(latest.current.cityList, name) });
  };

  const capturePosition = async () => {
    // Captures do not replace one another: each ends on its own, and the last fix to arrive is kept.
    captures.current += 1;
    const stillShown = owner.begin(`position ${captures.current}`);
    update({ isLocating: true });
    try {
      const position = await Api.get_loc();
      if (!stillShown()) return;
      update({ isLocating: false });
      const latitude = realNumberText(position.latitude);
      const longitude = realNumberText(position.longitude);
      for (const line of ['----------------------', latitude, '----------------------', longitude, '----------------------']) log(line);
      update({ latitude, longitude });
      eventLocation_con.setText(`${latitude},${longitude}`);
    } catch (error) {
      if (stillShown()) update({ isLocating: false });
      log(`Error fetching location: ${errorMessage(error)}`);
    }
  };

  const register = async (texts: FieldTexts, stillOwned: StillOwned) => {
    const isRegistered = await checkMobileNumber(texts.mobileNo);
    if (!stillOwned()) return;
    if (isRegistered) {
      // The run lasts until the home screen is up, so a tap meanwhile cannot start another.
      await new Promise<void>((resolve) => {
        showMessageDialog(MESSAGES.userExists, () => {
          if (stillOwned()) navigation.replace('homeScreen');
          resolve();
        });
      });
      return;
    }
    const { categoryId, stateId, cityId, latitude, longitude } = latest.current;
    if (categoryId === null || stateId === null || cityId === null) {
      showSnackBar('Please select business category, state and city.');
      return;
    }
    const isAccepted = await fetchData({ ...texts, categoryId, stateId, cityId, latitude, longitude });
    if (!stillOwned()) return;
    if (isAccepted) {
      navigation.replace('Opttp', { mobileNo: texts.mobileNo, serviceId: latest.current.categoryId ?? '' });
    } else {
      showSnackBar('Error: Registration failed.');
    }
  };

  const submit = () => {
    // One tap, one merchant: a second run would register the merchant twice.
    if (isSubmitting.current) return;
    const texts: FieldTexts = {
      mobileNo: _mobailController.text,
      name: _nameController.text,
      businessName: _bunameController.text,
      email: _emailController.text,
      address: _addreController.text,
    };
    if (Object.values(texts).some((text) => text === '')) {
      showSnackBar('Please fill all fields.');
      return;
    }
    isSubmitting.current = true;
    const stillOwned = owner.begin('submit');
    update({ isSubmitting: true });
    register(texts, stillOwned)
      // Only an id from the service that is not a number gets here: nothing was sent, and the
      // form stays as it is.
      .catch((error: unknown) => log(`Registration not sent: ${errorMessage(error)}`))
      .finally(() => {
        isSubmitting.current = false;
        if (stillOwned()) update({ isSubmitting: false });
      });
  };

  return (
    <View style={styles.page}>
      <AppBar title="Add Client" showBack />
      {body()}
    </View>
  );

  function body() {
    if (state.categoriesLoad === 'failed') return <LoadFailed onRetry={retryCategories} />;
    if (state.categoryList.length === 0) {
      // Also when the service lists no category at all: the form cannot be filled without one.
      return (
        <View style={styles.centred}>
          <ActivityIndicator color={ACCENT} size="large" accessibilityLabel="Loading" />
        </View>
      );
    }
    return (
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <FormField label="Name" controller={_nameController} />
        <FormField label="Business Name" controller={_bunameController} rule={nameOrAddress} />
        <DropDown label="Business Category" value={state.selectedCategory} entries={state.categoryList} onChoose={chooseCategory} />
        <FormField label="Mobile Number" controller={_mobailController} rule={atMostTen} keyboardType="phone-pad" maxLength={MOBILE_LENGTH} />
        <FormField label="Email" controller={_emailController} />
        {state.statesLoad === 'failed' ? (
          <FailedField label="State" onRetry={retryStates} />
        ) : (
          <DropDown label="State" value={state.selectedState} entries={state.stateList} onChoose={chooseState} />
        )}
        <DropDown
          label="City"
          value={state.selectedCity}
          entries={state.cityList}
          onChoose={chooseCity}
          failed={state.citiesFailed ? { onRetry: retryCities } : undefined}
        />
        <LocalityArea isLocating={state.isLocating} onPress={() => void capturePosition()} />
        <FormField label="Address" controller={_addreController} rule={nameOrAddress} />
        <BusyButton
          label="Submit"
          isBusy={state.isSubmitting}
          spinnerColor="white"
          mode="contained"
          buttonColor={ACCENT}
          textColor="white"
          labelStyle={styles.submitLabel}
          contentStyle={styles.submitContent}
          style={styles.submit}
          onPress={submit}
        />
      </ScrollView>
    );
  }
}

function LocalityArea({ isLocating, onPress }: { isLocating: boolean; onPress: () => void }) {
  const text = useControllerText(eventLocation_con);
  return <PositionField label="Locality Area" text={text} isLocating={isLocating} onPress={onPress} />;
}

/**
 * Stands where a drop-down would, when its list could not be loaded: the employee sees which
 * field is missing, keeps every text typed so far, and retries from there.
 */
function FailedField({ label, onRetry }: { label: string; onRetry: () => void }) {
  return (
    <View style={styles.failedField}>
      <FieldLabel text={label} />
      <LoadFailed onRetry={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { paddingHorizontal: 10, paddingVertical: 20, gap: 15 },
  failedField: { borderWidth: 1, borderColor: 'grey', borderRadius: 4, paddingTop: 8, paddingHorizontal: 16 },
  submit: { alignSelf: 'center' },
  submitContent: { paddingHorizontal: 100 },
  // Paper adds side margins of its own to the label; the padding alone sets the width.
  submitLabel: { color: 'white', fontWeight: '700', fontSize: 18, marginHorizontal: 0 },
});
