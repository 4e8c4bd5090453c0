import BottomSheet, { BottomSheetView } from '@gorhom/bottom-sheet';
import { render } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

// See subscription.test.tsx: the sheet's worklets must not walk the react-native module.
jest.mock('react-native', () => new Proxy(jest.requireActual('react-native'), { getPrototypeOf: () => null }));

// The payment sheet opens once per plan chosen: every opening has to give back its window listener
// (patches/ mends the sheet's layout hook, which kept one per opening).
describe('the bottom sheet and the window size listeners', () => {
  let live: Set<object>;

  beforeEach(() => {
    live = new Set();
    const add = Dimensions.addEventListener.bind(Dimensions);
    jest.spyOn(Dimensions, 'addEventListener').mockImplementation((type, handler) => {
      const subscription = add(type, handler);
      const remove = subscription.remove.bind(subscription);
      live.add(subscription);
      subscription.remove = () => {
        live.delete(subscription);
        remove();
      };
      return subscription;
    });
  });

  afterEach(() => jest.restoreAllMocks());

  it.each([1, 3])('leaves none behind after %i openings', (openings) => {
    for (let opening = 0; opening < openings; opening++) {
      const sheet = render(
        <GestureHandlerRootView>
          <BottomSheet snapPoints={['50%']}>
            <BottomSheetView>
              <Text>Plan</Text>
            </BottomSheetView>
          </BottomSheet>
        </GestureHandlerRootView>,
      );
      expect(live.size).toBeGreaterThan(0);
      sheet.unmount();
    }
    expect(live.size).toBe(0);
  });
});
