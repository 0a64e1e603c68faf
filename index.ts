import { AppRegistry, Platform } from 'react-native';

import { AppConfig } from './source/base/AppConfig';
import App from './source/app/App';
import { installBackgroundPushHandler } from './source/app/push';

// Before any screen: push messages that arrive while the app is in the background only get logged.
installBackgroundPushHandler();

AppRegistry.registerComponent(AppConfig.name, () => App);
// Expo's native shell starts the component named "main".
AppRegistry.registerComponent('main', () => App);

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication(AppConfig.name, { rootTag: document.getElementById('root') });
}
