import { act, render, screen } from '@testing-library/react-native';
import { createStore, Provider, useAtomValue } from 'jotai';
import { Text } from 'react-native';

import { settle } from '../testing/backend';
import { deviceLanguageCode } from '../platform/locale';
import { Strings_en_GB } from '../strings/Strings_en_GB';
import { Strings_es_ES } from '../strings/Strings_es_ES';
import { Strings_fr_FR } from '../strings/Strings_fr_FR';
import { Strings_it_IT } from '../strings/Strings_it_IT';
import { RESET } from './cells';
import { strings, useChangeLanguage } from './language';

jest.mock('../platform/locale', () => ({ deviceLanguageCode: jest.fn(() => 'en') }));

const deviceCode = deviceLanguageCode as jest.MockedFunction<typeof deviceLanguageCode>;

/** A fresh store whose `strings` init effect has run on the given device language. */
async function startedOn(device: string) {
  deviceCode.mockReturnValue(device);
  const store = createStore();
  store.get(strings);
  await settle();
  return store;
}

describe('strings', () => {
  it('holds an empty record, with no active code, until the init effect runs', () => {
    const store = createStore();
    expect(store.get(strings)).toEqual({});
    expect(store.get(useChangeLanguage)).toBeUndefined();
  });

  it.each([
    ['it', Strings_it_IT, 'it'],
    ['en', Strings_en_GB, 'en'],
    ['fr', Strings_fr_FR, 'fr'],
    ['es', Strings_es_ES, 'es'],
    ['de', Strings_en_GB, 'en'],
    ['pt', Strings_en_GB, 'en'],
    ['', Strings_en_GB, 'en'],
  ])('device language %j selects its table at start', async (device, table, code) => {
    const store = await startedOn(device);
    expect(store.get(strings)).toBe(table);
    expect(store.get(useChangeLanguage)).toBe(code);
  });

  it('reads the device language once per store, and a reset brings back the empty record only', async () => {
    deviceCode.mockClear();
    const store = await startedOn('fr');
    store.get(strings);
    await settle();
    expect(deviceCode).toHaveBeenCalledTimes(1);

    store.set(strings, RESET);
    await settle();
    expect(store.get(strings)).toEqual({});
    expect(store.get(useChangeLanguage)).toBeUndefined();
    expect(deviceCode).toHaveBeenCalledTimes(1);
  });
});

describe('useChangeLanguage', () => {
  it.each([
    ['it', Strings_it_IT, 'it'],
    ['en', Strings_en_GB, 'en'],
    ['fr', Strings_fr_FR, 'fr'],
    ['es', Strings_es_ES, 'es'],
    ['pt', Strings_en_GB, 'en'],
    ['IT', Strings_en_GB, 'en'],
    [' it', Strings_en_GB, 'en'],
    ['it_IT', Strings_en_GB, 'en'],
    ['', Strings_en_GB, 'en'],
    [null, Strings_en_GB, 'en'],
    [undefined, Strings_en_GB, 'en'],
  ])('set to %j makes that table active', async (value, table, code) => {
    // Start on another table so that each case shows a real switch.
    const store = await startedOn(table === Strings_es_ES ? 'it' : 'es');
    store.set(useChangeLanguage, value);
    expect(store.get(strings)).toBe(table);
    expect(store.get(useChangeLanguage)).toBe(code);
  });

  it('follows the user language over the device language, in the order of the language chain', async () => {
    // Italian device, guest: Italian at start, English once the root applies the null language.
    const store = await startedOn('it');
    expect(store.get(useChangeLanguage)).toBe('it');
    store.set(useChangeLanguage, null);
    expect(store.get(useChangeLanguage)).toBe('en');
    // The user later picks French.
    store.set(useChangeLanguage, 'fr');
    expect(store.get(strings)).toBe(Strings_fr_FR);
  });

  it('reads a table by identity: an equal copy is not recognised', () => {
    const store = createStore();
    store.set(strings, { ...Strings_it_IT });
    expect(store.get(useChangeLanguage)).toBeUndefined();
    store.set(strings, Strings_it_IT);
    expect(store.get(useChangeLanguage)).toBe('it');
  });

  it('redraws a screen that reads strings when the language changes', async () => {
    const store = await startedOn('de');
    function Label() {
      const t = useAtomValue(strings);
      return <Text>{t.SignIn}</Text>;
    }
    render(
      <Provider store={store}>
        <Label />
      </Provider>,
    );
    expect(screen.getByText('Sign in')).toBeTruthy();
    act(() => store.set(useChangeLanguage, 'it'));
    expect(screen.getByText('Accedi')).toBeTruthy();
    act(() => store.set(useChangeLanguage, 'es'));
    expect(screen.getByText('Iniciar sesión')).toBeTruthy();
  });
});
