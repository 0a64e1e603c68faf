/* global beforeEach */
// Runs in every test file once jest's globals exist.
const { captureConsole, clearLogged } = require('./source/testing/console');

captureConsole();
beforeEach(() => {
  // A test that restored the console gets the capture back.
  captureConsole();
  clearLogged();
});

// findBy… and waitFor wait long enough for a machine busy with another build.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 15000 });
