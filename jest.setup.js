/* global jest */
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@gorhom/bottom-sheet', () => ({ __esModule: true, ...require('@gorhom/bottom-sheet/mock') }));
// Phone facilities that cannot exist here are in-memory fakes in every test; they record what was asked.
jest.mock('./source/platform/secureStore', () => require('./source/platform/fakes/secureStore'));
jest.mock('./source/platform/push', () => require('./source/platform/fakes/push'));
jest.mock('./source/platform/cast', () => require('./source/platform/fakes/cast'));
jest.mock('./source/platform/systemBars', () => require('./source/platform/fakes/systemBars'));
jest.mock('./source/platform/share', () => require('./source/platform/fakes/share'));
// The build settings name the hosts each test file points at its own loopback backend
// (source/testing/backend.ts, setTestHosts).
jest.mock('./source/platform/buildSettings', () => ({
  buildSettings: () => {
    const hosts = globalThis.testHosts;
    if (!hosts) throw new Error('This test gave no hosts (setTestHosts or backendForFile).');
    return hosts;
  },
}));
// The company of the build: company 833's profile, as app.config.ts hands it to the app.
jest.mock('./source/platform/company', () => ({
  company: () => {
    const { id, name, slug, scheme } = require('./companies/833/company.json');
    return { id, name, slug, scheme };
  },
}));
// The phone build of pusher-js asks the network state of a native module that jest lacks.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
