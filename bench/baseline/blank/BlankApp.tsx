import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

type Routes = { Empty: undefined };
const Stack = createNativeStackNavigator<Routes>();

function Empty() {
  return <View style={{ flex: 1 }} testID="baseline-screen" />;
}

/** The least a screen of this stack stands on: Paper's provider and one native stack. */
export function BlankApp() {
  return (
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Empty" component={Empty} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}
