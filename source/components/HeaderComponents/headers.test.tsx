import { fireEventAsync as fire, screen } from '@testing-library/react-native';

import { fakeSecureStore } from '../../platform/fakes/secureStore';
import { strings } from '../../state/language';
import { Strings_en_GB } from '../../strings/Strings_en_GB';
import { Strings_es_ES } from '../../strings/Strings_es_ES';
import { Strings_fr_FR } from '../../strings/Strings_fr_FR';
import { Strings_it_IT } from '../../strings/Strings_it_IT';
import { showHomePageHeader } from '../../state/home';
import { contentsSearchResult, useCategoryId, useSearchText } from '../../state/search';
import {
  captureServerForFile,
  answerBy,
  renderInApp,
  requestsOf,
  settle,
  skinSettings,
  startedStore,
  until,
} from '../HomePageComponents/testing/homeFixture';
import { CustomHeaderHome } from './CustomHeader/CustomHeaderHome';
import { CustomHeaderSearch } from './CustomHeader/CustomHeaderSearch';

const server = captureServerForFile();
beforeEach(() => {
  answerBy(server, { settings_company: () => skinSettings });
  fakeSecureStore.clear();
  server.requests.length = 0;
});

const logoSource = () => screen.getByTestId('home-header-logo').props.source;

describe('CustomHeaderHome', () => {
  it("draws the logo of the store's settings without asking again, hides while the flag is off and comes back with it", async () => {
    const store = await startedStore();
    const before = requestsOf(server, 'settings_company').length;
    expect(before).toBe(1);
    await renderInApp(store, <CustomHeaderHome />);
    await until(() => expect(logoSource()).toEqual([expect.objectContaining({ uri: skinSettings.logo })]));
    expect(requestsOf(server, 'settings_company').length).toBe(before);
    expect(screen.getByTestId('search-button')).toBeTruthy();
    expect(screen.getByTestId('cast-button')).toBeTruthy();

    store.set(showHomePageHeader, false);
    await settle();
    expect(screen.getByTestId('home-header-hidden')).toBeTruthy();
    // It fades out, then is gone.
    await until(() => expect(screen.queryByTestId('home-header')).toBeNull(), 'the header to fade out');

    store.set(showHomePageHeader, true);
    await settle();
    expect(logoSource()).toEqual([expect.objectContaining({ uri: skinSettings.logo })]);
    expect(requestsOf(server, 'settings_company').length).toBe(before);
  });

  it('shows no logo when the settings carry none, and the search button still opens the search', async () => {
    answerBy(server, { settings_company: () => ({ ...skinSettings, logo: undefined }) });
    const store = await startedStore();
    await renderInApp(store, <CustomHeaderHome />);
    await settle(60);
    expect(logoSource()).toEqual([]);
    await fire.press(screen.getByTestId('search-button'));
    await until(() => expect(screen.getByTestId('probe-route')).toHaveTextContent('SearchPage'));
  });
});

describe("the home header's cast button", () => {
  it.each([
    ['en', Strings_en_GB],
    ['it', Strings_it_IT],
    ['fr', Strings_fr_FR],
    ['es', Strings_es_ES],
  ])('is one button named in the language (%s)', async (_code, table) => {
    const store = await startedStore();
    store.set(strings, table);
    await renderInApp(store, <CustomHeaderHome />);
    await until(() => expect(screen.getByTestId('cast-button')).toBeTruthy());
    // The spring around it is no button of its own.
    expect(screen.getAllByRole('button', { name: table.CastLabel })).toHaveLength(1);
    expect(screen.getByRole('button', { name: table.CastLabel }).props.testID).toBe('cast-button');
  });
});

describe('CustomHeaderSearch', () => {
  it('the close button clears the text, the category and the results', async () => {
    const store = await startedStore((s) => {
      s.set(contentsSearchResult, [{ id: 1 }]);
      s.set(useCategoryId, 12);
      s.set(useSearchText, 'harbour');
    });
    // The search header stands on a pushed screen over the first one.
    await renderInApp(store, <CustomHeaderSearch />);
    await fire.press(screen.getByTestId('search-close'));
    expect(store.get(contentsSearchResult)).toEqual([]);
    expect(store.get(useCategoryId)).toBeNull();
    expect(store.get(useSearchText)).toBe('');
    expect(screen.getByTestId('logo-button')).toBeTruthy();
  });
});
