/*
 * Mounts the app's shared providers around a native stack whose single route draws one childless,
 * accent-coloured view, with the header hidden.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { AppProviders } from '../../src/shared/AppProviders';
import { ACCENT } from '../../src/shared/look';

type Routes = { Empty: undefined };
const Stack = createNativeStackNavigator<Routes>();

function Empty() {
  return <View style={styles.page} testID="baseline-screen" />;
}

export function BaselineApp() {
  return (
    <AppProviders>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Empty" component={Empty} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>
  );
}

/**
 * The view has no children, so without `flex: 1` it would collapse to zero height and its colour
 * would not be painted.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ACCENT },
});
