// Every suite runs twice, as Android and as iOS, since the app's users hold both.
const shared = {
  setupFiles: ['<rootDir>/src/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/', '<rootDir>/dist/'],
  moduleNameMapper: {
    '^#/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|@shopify/flash-list|@material/material-color-utilities|lossless-json))',
  ],
};

module.exports = {
  maxWorkers: 4,
  testTimeout: 60000,
  projects: ['jest-expo/android', 'jest-expo/ios'].map((preset) => ({ ...shared, preset })),
};
