// Jest cannot load NetInfo's native module; the package ships this mock for tests.
module.exports = require('@react-native-community/netinfo/jest/netinfo-mock.js');
