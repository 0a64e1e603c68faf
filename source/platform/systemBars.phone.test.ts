// The system bars through expo-status-bar, React Native's StatusBar and expo-navigation-bar,
// down to the StatusBarManager and ExpoNavigationBar native modules.
import { android, ios, loadOnPhone, nativeEdge, type PhoneTarget } from './testing/nativeEdge';
import type * as SystemBarsFile from './systemBars';

// Expo's own lookup of native modules, not the preset's stand-ins: it finds the fake below.
jest.mock('expo-modules-core', () => jest.requireActual('expo-modules-core'));
// An Android build takes the package's Android files, which jest would not pick by itself.
jest.mock('expo-navigation-bar', () =>
  require('react-native').Platform.OS === 'android'
    ? jest.requireActual('../../node_modules/expo-navigation-bar/src/NavigationBar.android')
    : jest.requireActual('expo-navigation-bar'),
);
jest.mock('../../node_modules/expo-navigation-bar/src/ExpoNavigationBar', () =>
  jest.requireActual('../../node_modules/expo-navigation-bar/src/ExpoNavigationBar.android'),
);

function start(target: PhoneTarget) {
  const edge = nativeEdge();
  edge.module(
    'StatusBarManager',
    { setStyle: () => {}, setHidden: () => {} },
    { getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }) },
  );
  const navigationBar = edge.expoModule('ExpoNavigationBar', {
    setStyle: async () => {},
    setHidden: async () => {},
  });
  const { systemBars } = loadOnPhone(target, edge, () =>
    jest.requireActual<typeof SystemBarsFile>('./systemBars'),
  );
  return { edge, systemBars, navigationBar };
}

describe('on Android', () => {
  it('sets the status bar content and the navigation bar buttons', () => {
    const { edge, systemBars } = start(android(34));
    systemBars.setStatusBar('light', '#101010');
    systemBars.setNavigationBar('#101010', 'dark');
    expect(edge.calls.map((c) => [`${c.module}.${c.method}`, ...c.args])).toEqual([
      ['StatusBarManager.setStyle', 'light-content'],
      ['ExpoNavigationBar.setStyle', 'dark'],
    ]);
  });

  it('hides and shows both bars for the full-screen player', () => {
    const { edge, systemBars } = start(android(34));
    systemBars.setHidden(true);
    systemBars.setHidden(false);
    expect(edge.calls.map((c) => [`${c.module}.${c.method}`, ...c.args])).toEqual([
      ['StatusBarManager.setHidden', true],
      ['ExpoNavigationBar.setHidden', true],
      ['StatusBarManager.setHidden', false],
      ['ExpoNavigationBar.setHidden', false],
    ]);
  });

  it('tells when the system brings the bars back, until the app stops listening', () => {
    const { systemBars, navigationBar } = start(android(34));
    const shown = jest.fn();
    const stop = systemBars.onBarsShown(shown);
    navigationBar.emit('ExpoNavigationBar.didChange', { visibility: 'hidden', rawVisibility: 0 });
    expect(shown).not.toHaveBeenCalled();
    navigationBar.emit('ExpoNavigationBar.didChange', { visibility: 'visible', rawVisibility: 0 });
    expect(shown).toHaveBeenCalledTimes(1);
    stop();
    navigationBar.emit('ExpoNavigationBar.didChange', { visibility: 'visible', rawVisibility: 0 });
    expect(shown).toHaveBeenCalledTimes(1);
  });
});

describe('on iOS', () => {
  it('sets the status bar alone: there is no navigation bar', () => {
    const { edge, systemBars } = start(ios());
    systemBars.setStatusBar('dark');
    systemBars.setNavigationBar('#ffffff', 'dark');
    systemBars.setHidden(true);
    expect(edge.calls.map((c) => [`${c.module}.${c.method}`, ...c.args])).toEqual([
      ['StatusBarManager.setStyle', 'dark-content', false],
      ['StatusBarManager.setHidden', true, 'fade'],
    ]);
  });

  it('never reports bars coming back', () => {
    const { systemBars, navigationBar } = start(ios());
    const shown = jest.fn();
    const stop = systemBars.onBarsShown(shown);
    navigationBar.emit('ExpoNavigationBar.didChange', { visibility: 'visible', rawVisibility: 0 });
    expect(shown).not.toHaveBeenCalled();
    expect(stop).not.toThrow();
  });
});
