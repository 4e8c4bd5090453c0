import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import { Button, Menu, TextInput } from 'react-native-paper';

import type { ScreenProps } from '#/navigation';
import { log } from '#/platform/console';
import { CityList, MemberRegister, MerchantMobileNoCheck, ServiceList, StateList } from '#/service/catalogue';
import { realNumberText, textForm, textOr, wholeNumberText } from '#/service/forms';
import type { Scalar } from '#/service/json';
import { session } from '#/service/session';
import { Api } from '#/shared/Api';
import { AppBar } from '#/shared/AppBar';
import { ACCENT, FONTS } from '#/shared/look';
import { MESSAGES, showMessageDialog } from '#/shared/messageDialog';
import { showSnackBar } from '#/shared/snackBar';

/** A field's text, kept outside the screen so that it outlives every visit to the form. */
class TextController {
  private value = '';
  private readonly listeners = new Set<() => void>();

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.listeners.forEach((listener) => listener());
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

// Never cleared: an employee who leaves the form half filled finds it as it was.
const _nameController = new TextController();
const _bunameController = new TextController();
const _mobailController = new TextController();
const _emailController = new TextController();
const eventLocation_con = new TextController();
const _addreController = new TextController();

export function clearFormTextsForTests(): void {
  for (const controller of [_nameController, _bunameController, _mobailController, _emailController, eventLocation_con, _addreController]) {
    controller.text = '';
  }
}

function useControllerText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, () => controller.text);
}

const NOT_LETTER_OR_SPACE = /[^a-zA-Z\s]/g;
const MOBILE_LENGTH = 10;

function lettersAndSpaces(_before: string, typed: string): string {
  return typed.replace(NOT_LETTER_OR_SPACE, '');
}

/** Input past the tenth character is cut off; a full field refuses the change altogether. */
function atMostTen(before: string, typed: string): string {
  const characters = Array.from(typed);
  if (characters.length <= MOBILE_LENGTH) return typed;
  return Array.from(before).length === MOBILE_LENGTH ? before : characters.slice(0, MOBILE_LENGTH).join('');
}

type Place = { name: string; id: string };

type FormState = {
  categoryNames: readonly string[];
  categoryIds: readonly string[];
  selectedCategory: string | null;
  categoryId: string | null;
  stateList: readonly Place[];
  selectedState: string | null;
  stateId: string | null;
  cityNames: readonly string[];
  cityIds: readonly string[];
  selectedCity: string | null;
  cityId: string | null;
  latitude: string | null;
  longitude: string | null;
  isLocating: boolean;
};

const OPENED: FormState = {
  categoryNames: [],
  categoryIds: [],
  selectedCategory: null,
  categoryId: null,
  stateList: [],
  selectedState: null,
  stateId: null,
  cityNames: [],
  cityIds: [],
  selectedCity: null,
  cityId: null,
  latitude: null,
  longitude: null,
  isLocating: false,
};

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  // A browser's position errors are no Error objects, but they carry a message.
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : String(error);
}

function requireText(value: Scalar | undefined, column: string): string {
  if (typeof value !== 'string') throw new Error(`${column} is not a text`);
  return value;
}

/** The id paired with the first entry of that name. */
function idOfFirst(names: readonly string[], ids: readonly string[], name: string): string | null {
  const at = names.indexOf(name);
  return at < 0 ? null : (ids[at] ?? null);
}

/** True when the service knows the number as a merchant's. Any failure counts as not registered. */
async function checkMobileNumber(mobileNo: string): Promise<boolean> {
  try {
    const outcome = await MerchantMobileNoCheck(mobileNo);
    if (outcome.kind !== 'rows') throw new Error('Failed to check mobile number');
    const first = outcome.rows[0];
    if (first === undefined) throw new Error('The answer has no row');
    return textForm(first.IsRegister) === '1';
  } catch (error) {
    log(`Error checking mobile number: ${errorText(error)}`);
    return false;
  }
}

type RegistrationTexts = {
  name: string;
  businessName: string;
  mobileNo: string;
  email: string;
  address: string;
  categoryId: string | null;
  stateId: string | null;
  cityId: string | null;
  latitude: string | null;
  longitude: string | null;
};

/** An id that is not a number: the registration cannot be written, so nothing is sent. */
class UnformedRegistrationError extends Error {}

/** True when the service took the registration. Rejects, unsent, when an id is not a number. */
async function fetchData(texts: RegistrationTexts): Promise<boolean> {
  const cityId = wholeNumberText(texts.cityId ?? '');
  const stateId = wholeNumberText(texts.stateId ?? '');
  const serviceId = wholeNumberText(texts.categoryId ?? '');
  if (cityId === null || stateId === null || serviceId === null) throw new UnformedRegistrationError('An id is not a number');
  try {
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
      case 'other-status':
        log('Error fetching data: Failed to load data');
        return false;
    }
  } catch (error) {
    log(`Error fetching data: ${errorText(error)}`);
    return false;
  }
}

export function AddClientPage({ navigation }: ScreenProps<'AddClientPage'>) {
  const [state, setState] = useState(OPENED);
  // Awaited steps read the choices as they stand when they resume, not as they stood at the tap.
  const latest = useRef(state);
  const isMounted = useRef(false);
  const isSubmitting = useRef(false);

  const update = (change: Partial<FormState>) => {
    if (!isMounted.current) return;
    latest.current = { ...latest.current, ...change };
    setState(latest.current);
  };

  const fetchCategories = async () => {
    try {
      const outcome = await ServiceList();
      if (outcome.kind !== 'rows') throw new Error('Failed to load categories');
      const names: string[] = [];
      const ids: string[] = [];
      for (const row of outcome.rows) {
        log(textForm(row.ServiceName));
        names.push(requireText(row.ServiceName, 'ServiceName'));
        ids.push(textForm(row.ID));
      }
      update({ categoryNames: names, categoryIds: ids });
    } catch (error) {
      log(`Error fetching categories: ${errorText(error)}`);
    }
  };

  const fetchState = async () => {
    try {
      const outcome = await StateList();
      if (outcome.kind !== 'rows') throw new Error('Failed to load states');
      const places: Place[] = [];
      for (const row of outcome.rows) {
        log(`State Name: ${textForm(row.Name)}, State ID: ${textForm(row.Id)}`);
        places.push({ name: requireText(row.Name, 'Name'), id: textForm(row.Id) });
      }
      update({ stateList: places });
      log(places);
    } catch (error) {
      log(`Error fetching states: ${errorText(error)}`);
    }
  };

  const fetchCity = async (stateId: string | null) => {
    const converted = wholeNumberText(stateId ?? '');
    if (converted === null) return;
    try {
      const outcome = await CityList(converted);
      if (outcome.kind !== 'rows') throw new Error('Failed to load cities');
      const names: string[] = [];
      const ids: string[] = [];
      for (const row of outcome.rows) {
        names.push(requireText(row.Name, 'Name'));
        ids.push(textForm(row.Id));
      }
      update({ cityNames: names, cityIds: ids });
    } catch (error) {
      log(`Error fetching cities: ${errorText(error)}`);
    }
  };

  useEffect(() => {
    isMounted.current = true;
    void fetchCategories();
    void fetchState();
    return () => {
      isMounted.current = false;
    };
    // The lookups load once per opening.
  }, []);

  const chooseCategory = (name: string) => {
    update({ selectedCategory: name, categoryId: idOfFirst(latest.current.categoryNames, latest.current.categoryIds, name) });
  };

  const chooseState = (name: string) => {
    const stateId = latest.current.stateList.find((place) => place.name === name)?.id ?? null;
    // The old state's cities stay in the menu until the new answer replaces them.
    update({ selectedState: name, stateId, selectedCity: null, cityId: null });
    void fetchCity(stateId);
  };

  const chooseCity = (name: string) => {
    update({ selectedCity: name, cityId: idOfFirst(latest.current.cityNames, latest.current.cityIds, name) });
  };

  const capturePosition = async () => {
    update({ isLocating: true });
    try {
      const position = await Api.get_loc();
      update({ isLocating: false });
      const latitude = realNumberText(position.latitude);
      const longitude = realNumberText(position.longitude);
      for (const line of ['----------------------', latitude, '----------------------', longitude, '----------------------']) log(line);
      if (!isMounted.current) return;
      update({ latitude, longitude });
      eventLocation_con.text = `${latitude},${longitude}`;
    } catch (error) {
      update({ isLocating: false });
      log(`Error fetching location: ${errorText(error)}`);
    }
  };

  const register = async (texts: Pick<RegistrationTexts, 'name' | 'businessName' | 'mobileNo' | 'email' | 'address'>) => {
    const isRegistered = await checkMobileNumber(texts.mobileNo);
    if (!isMounted.current) return;
    if (isRegistered) {
      // The run lasts until the home screen is up, so a tap meanwhile cannot start another.
      await new Promise<void>((resolve) => {
        showMessageDialog(MESSAGES.userExists, () => {
          if (isMounted.current) navigation.replace('homeScreen');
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
    if (!isMounted.current) return;
    if (isAccepted) {
      navigation.replace('Opttp', { mobileNo: texts.mobileNo, serviceId: latest.current.categoryId ?? '' });
    } else {
      showSnackBar('Error: Registration failed.');
    }
  };

  const submit = () => {
    // One tap, one merchant: a second run would register the merchant twice.
    if (isSubmitting.current) return;
    const texts = {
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
    register(texts)
      // Only an id from the service that is not a number gets here: nothing was sent, and the
      // form stays as it is.
      .catch((error: unknown) => log(`Registration not sent: ${errorText(error)}`))
      .finally(() => {
        isSubmitting.current = false;
      });
  };

  if (state.categoryNames.length === 0) {
    return (
      <View style={styles.page}>
        <AppBar title="Add Client" showBack />
        <View style={styles.centred}>
          <ActivityIndicator color={ACCENT} size="large" accessibilityLabel="Loading" />
        </View>
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <AppBar title="Add Client" showBack />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <FormField label="Name" controller={_nameController} />
        <FormField label="Business Name" controller={_bunameController} rule={lettersAndSpaces} />
        <DropDown label="Business Category" value={state.selectedCategory} entries={state.categoryNames} onChoose={chooseCategory} />
        <FormField label="Mobile Number" controller={_mobailController} rule={atMostTen} keyboardType="phone-pad" maxLength={MOBILE_LENGTH} />
        <FormField label="Email" controller={_emailController} />
        <DropDown label="State" value={state.selectedState} entries={state.stateList.map((place) => place.name)} onChoose={chooseState} />
        <DropDown label="City" value={state.selectedCity} entries={state.cityNames} onChoose={chooseCity} />
        <LocalityArea isLocating={state.isLocating} onPress={() => void capturePosition()} />
        <FormField label="Address" controller={_addreController} rule={lettersAndSpaces} />
        <Button
          mode="contained"
          buttonColor={ACCENT}
          textColor="white"
          labelStyle={styles.submitLabel}
          contentStyle={styles.submitContent}
          style={styles.submit}
          onPress={submit}
          accessibilityLabel="Submit"
        >
          Submit
        </Button>
      </ScrollView>
    </View>
  );
}

function FieldLabel({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

type FormFieldProps = {
  label: string;
  controller: TextController;
  /** Applied to every change: what the field keeps of what was typed. */
  rule?: (before: string, typed: string) => string;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
};

function FormField({ label, controller, rule, keyboardType, maxLength }: FormFieldProps) {
  const text = useControllerText(controller);
  return (
    <TextInput
      mode="outlined"
      label={<FieldLabel text={label} />}
      value={text}
      onChangeText={(typed) => {
        controller.text = rule ? rule(controller.text, typed) : typed;
      }}
      keyboardType={keyboardType}
      maxLength={maxLength}
      style={styles.input}
      outlineColor="grey"
      activeOutlineColor={ACCENT}
      accessibilityLabel={label}
    />
  );
}

type DropDownProps = {
  label: string;
  value: string | null;
  entries: readonly string[];
  onChoose: (name: string) => void;
};

function DropDown({ label, value, entries, onChoose }: DropDownProps) {
  const [isOpen, setOpen] = useState(false);
  const hasEntries = entries.length > 0;
  // The press area is the control and carries label, value and state; the field drawn inside
  // is only its look, kept out of reach of screen readers and the tab key.
  const anchor = (
    <Pressable
      onPress={() => setOpen(true)}
      disabled={!hasEntries}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={{ text: value ?? '' }}
      accessibilityState={{ disabled: !hasEntries, expanded: isOpen }}
    >
      <View pointerEvents="none" aria-hidden>
        <TextInput
          mode="outlined"
          label={<FieldLabel text={label} />}
          value={value ?? ''}
          editable={false}
          focusable={false}
          style={styles.input}
          outlineColor="grey"
          right={<TextInput.Icon icon="menu-down" focusable={false} />}
        />
      </View>
    </Pressable>
  );
  // Paper's Menu runs its closing step when it mounts, which moves the focus to its anchor and
  // swallows an early tap; so the menu exists only while it is open.
  if (!isOpen) return anchor;
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchorPosition="bottom" contentStyle={styles.menu} anchor={anchor}>
      <ScrollView style={styles.menuList}>
        {entries.map((name, position) => (
          <Menu.Item
            // Names may repeat; the position tells the entries apart.
            key={`${position}:${name}`}
            title={name}
            titleStyle={styles.entry}
            style={styles.entryBox}
            onPress={() => {
              setOpen(false);
              onChoose(name);
            }}
            accessibilityLabel={name}
          />
        ))}
      </ScrollView>
    </Menu>
  );
}

function LocalityArea({ isLocating, onPress }: { isLocating: boolean; onPress: () => void }) {
  const text = useControllerText(eventLocation_con);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Locality Area"
      accessibilityValue={{ text }}
      accessibilityState={{ busy: isLocating }}
    >
      <View pointerEvents="none" aria-hidden>
        <TextInput
          // On the web Paper floats the label only on focus, which this field never takes; a
          // new input starts with the label where its value puts it.
          key={text === '' ? 'empty' : 'filled'}
          mode="outlined"
          label={<FieldLabel text="Locality Area" />}
          value={text}
          editable={false}
          focusable={false}
          style={styles.input}
          outlineColor="grey"
          right={
            <TextInput.Icon
              icon={() => <ActivityIndicator size="small" color={ACCENT} animating={isLocating} hidesWhenStopped accessibilityLabel={isLocating ? 'Locating' : undefined} />}
              focusable={false}
            />
          }
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { paddingHorizontal: 10, paddingVertical: 20, gap: 15 },
  label: { color: 'grey', fontSize: 14, fontFamily: FONTS.semiBold },
  input: { fontSize: 16, backgroundColor: 'white' },
  menu: { backgroundColor: 'white' },
  menuList: { maxHeight: 300 },
  entryBox: { width: 250, maxWidth: 250 },
  entry: { fontSize: 14 },
  submit: { alignSelf: 'center' },
  submitContent: { paddingHorizontal: 100 },
  // Paper adds side margins of its own to the label; the padding alone sets the width.
  submitLabel: { color: 'white', fontWeight: '700', fontSize: 18, marginHorizontal: 0 },
});
