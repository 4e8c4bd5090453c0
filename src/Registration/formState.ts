import { useState, useSyncExternalStore } from 'react';

/** What the employee has chosen and captured on this visit, and the runs under way. */
export type FormState = {
  selectedCategory: string | null;
  categoryId: string | null;
  selectedState: string | null;
  stateId: string | null;
  selectedCity: string | null;
  cityId: string | null;
  latitude: string | null;
  longitude: string | null;
  /** The captured fix's radius of uncertainty in metres, and whether a mock app gave it: shown, never sent. */
  accuracy: number | null;
  isMocked: boolean;
  /** The permission allows the approximate location only. */
  isApproximate: boolean;
  /** The last capture was refused the location permission. */
  isDenied: boolean;
  isLocating: boolean;
  isSubmitting: boolean;
};

export type FormAction =
  | { type: 'category'; name: string; id: string | null }
  /** A new state empties the city choice. */
  | { type: 'state'; name: string; id: string | null }
  | { type: 'city'; name: string; id: string | null }
  | { type: 'locating' }
  | { type: 'located'; latitude: string; longitude: string; accuracy: number | null; isMocked: boolean; isApproximate: boolean }
  | { type: 'not located'; isDenied: boolean }
  | { type: 'submitting'; isSubmitting: boolean };

export const OPENED: FormState = {
  selectedCategory: null,
  categoryId: null,
  selectedState: null,
  stateId: null,
  selectedCity: null,
  cityId: null,
  latitude: null,
  longitude: null,
  accuracy: null,
  isMocked: false,
  isApproximate: false,
  isDenied: false,
  isLocating: false,
  isSubmitting: false,
};

export function formReducer(state: FormState, action: FormAction): FormState {
  switch (action.type) {
    case 'category':
      return { ...state, selectedCategory: action.name, categoryId: action.id };
    case 'state':
      return { ...state, selectedState: action.name, stateId: action.id, selectedCity: null, cityId: null };
    case 'city':
      return { ...state, selectedCity: action.name, cityId: action.id };
    case 'locating':
      return { ...state, isLocating: true };
    case 'located':
      return {
        ...state,
        isLocating: false,
        isDenied: false,
        latitude: action.latitude,
        longitude: action.longitude,
        accuracy: action.accuracy,
        isMocked: action.isMocked,
        isApproximate: action.isApproximate,
      };
    case 'not located':
      return { ...state, isLocating: false, isDenied: action.isDenied };
    case 'submitting':
      return { ...state, isSubmitting: action.isSubmitting };
  }
}

/** The form's state of one visit; `read` gives it as it stands now, for steps that resume after an await. */
export type FormStore = { dispatch: (action: FormAction) => void; read: () => FormState };

/**
 * The reducer's state lives in a store of the visit rather than in React, so that an awaited step
 * reads the choices made while it waited, and the screen draws from the same one value.
 */
export function useFormState(): [FormState, FormStore] {
  const [store] = useState(createFormStore);
  return [useSyncExternalStore(store.subscribe, store.read), store];
}

function createFormStore(): FormStore & { subscribe: (listener: () => void) => () => void } {
  let state = OPENED;
  const listeners = new Set<() => void>();
  return {
    read: () => state,
    dispatch(action) {
      state = formReducer(state, action);
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
