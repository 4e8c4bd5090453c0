import { act, renderHook } from '@testing-library/react-native';

import { formReducer, OPENED, useFormState, type FormAction, type FormState } from './formState';

// In the middle of a capture, so that every action shows what it leaves alone.
const FILLED: FormState = {
  ...OPENED,
  selectedCategory: 'Caterer',
  categoryId: '3',
  selectedState: 'Delhi',
  stateId: '12',
  selectedCity: 'Saket',
  cityId: '102',
  latitude: '28.5',
  longitude: '77.0',
};

describe('formReducer', () => {
  it.each([
    { action: { type: 'state', name: 'Goa', id: '5' }, changed: { selectedState: 'Goa', stateId: '5', selectedCity: null, cityId: null } },
    { action: { type: 'category', name: 'Tent House', id: '4' }, changed: { selectedCategory: 'Tent House', categoryId: '4' } },
    { action: { type: 'city', name: 'Noida', id: null }, changed: { selectedCity: 'Noida', cityId: null } },
    {
      action: { type: 'located', latitude: '1e-7', longitude: '-73.98', accuracy: 12, isMocked: true, isApproximate: true },
      changed: { latitude: '1e-7', longitude: '-73.98', accuracy: 12, isMocked: true, isApproximate: true, isLocating: false },
    },
    { action: { type: 'not located', isDenied: true }, changed: { isLocating: false, isDenied: true } },
  ] satisfies { action: FormAction; changed: Partial<FormState> }[])('$action.type changes only what it names', ({ action, changed }) => {
    expect(formReducer({ ...FILLED, isLocating: true }, action)).toEqual({ ...FILLED, isLocating: true, ...changed });
  });
});

describe('useFormState', () => {
  it('reads a choice at once after it is made, before the screen draws again, and then draws it', () => {
    const { result } = renderHook(() => useFormState());
    const [, form] = result.current;
    let read: FormState | undefined;
    act(() => {
      form.dispatch({ type: 'state', name: 'Delhi', id: '12' });
      read = form.read();
    });
    expect(read?.stateId).toBe('12');
    expect(result.current[0].selectedState).toBe('Delhi');
  });

  it('starts each visit afresh', () => {
    const first = renderHook(() => useFormState());
    act(() => first.result.current[1].dispatch({ type: 'category', name: 'Caterer', id: '3' }));
    first.unmount();
    expect(renderHook(() => useFormState()).result.current[0]).toEqual(OPENED);
  });
});
