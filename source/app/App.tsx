import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createStore, Provider, useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setAlertOkText } from '../platform/alert';
import { AlertHost } from '../platform/alertHost';
import { strings } from '../state/language';
import { runQueuedTasksPromptly } from '../platform/interactions';
import { onUnhandledRejection } from '../platform/rejections';
import { GestureRoot } from './GestureRoot';
import { log } from '../base/log';
import { NavigatorWrapper } from './NavigatorWrapper';
import { PhoneFrame } from './PhoneFrame';
import { startNotifications } from './push';

let started = false;

/** Once per process: notifications, then the two icon fonts (started, never awaited). */
function startOnce() {
  if (started) return;
  started = true;
  // A promise that fails with nobody waiting for it is written down, never silent.
  onUnhandledRejection((reason) => log.error('Unhandled rejection:', reason));
  runQueuedTasksPromptly();
  startNotifications();
  Ionicons.loadFont().catch(() => {});
  MaterialIcons.loadFont().catch(() => {});
}

export default function App() {
  // One store for the whole process.
  const [store] = useState(() => createStore());
  useEffect(startOnce, []);
  return (
    <GestureRoot style={styles.fill}>
      <Provider store={store}>
        <SafeAreaProvider style={styles.fill}>
          <PhoneFrame>
            <View style={styles.fill}>
              <NavigatorWrapper />
            </View>
            <Alerts />
          </PhoneFrame>
        </SafeAreaProvider>
      </Provider>
    </GestureRoot>
  );
}

/** The alerts' host, and their one button's word in the active table. */
function Alerts() {
  const ok = useAtomValue(strings).Ok;
  useEffect(() => {
    if (ok) setAlertOkText(ok);
  }, [ok]);
  return <AlertHost />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
