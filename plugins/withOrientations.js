// The app stands upright and only the full-screen player turns: every route sets its orientation
// through react-native-screens, which on iOS can only pick among the orientations Info.plist
// allows. So iOS allows portrait and both landscapes, and the routes narrow it. Android keeps the
// activity's portrait for the launch (before any route is shown); the routes' requests replace it
// at run time, and the activity handles the turn itself (configChanges) instead of restarting.
const { withInfoPlist } = require('expo/config-plugins');

const orientations = [
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationLandscapeLeft',
  'UIInterfaceOrientationLandscapeRight',
];

module.exports = function withOrientations(config) {
  return withInfoPlist(config, (c) => {
    c.modResults.UISupportedInterfaceOrientations = [...orientations];
    return c;
  });
};
