require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));

process.env.EXPO_PUBLIC_SERVICE_BASE_URL = 'https://service.test';
process.env.EXPO_PUBLIC_SERVICE_KEY = 'KQW738';
process.env.EXPO_PUBLIC_ORG_ID = '0061';

// Jest's module system has no `import()`: the plan screen, loaded on demand, comes by `require`.
jest.mock('#/screenImports', () => {
  const actual = jest.requireActual('#/screenImports');
  return {
    __esModule: true,
    ...actual,
    SCREEN_IMPORTS: { ...actual.SCREEN_IMPORTS, SubscriptionPlanScreen: async () => jest.requireActual('#/questions/subscription').SubscriptionPlanScreen },
  };
});
