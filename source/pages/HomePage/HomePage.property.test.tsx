import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import {
  answerBy,
  captureServerForFile,
  renderInApp,
  routeOf,
  skinSettings,
  startedStore,
  until,
} from '../../components/HomePageComponents/testing/homeFixture';
import { fakeSecureStore } from '../../platform/fakes/secureStore';
import { buildHomeSections } from '../../state/home';
import { homeSettingsReply, listReply } from '../../testing/arbitraries';
import { settle } from '../../testing/backend';
import { HomePage } from './HomePage';

const server = captureServerForFile();
const drawErrors: string[] = [];

beforeEach(async () => {
  fakeSecureStore.clear();
  await fakeSecureStore.setCredential('Token', 'tok-prop-home');
  drawErrors.length = 0;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const line = args.map(String).join(' ');
    if (line.includes('failed to draw')) drawErrors.push(line);
  });
});
afterEach(() => jest.mocked(console.error).mockRestore());

/** Every text the screen shows, joined. */
function shownText(): string {
  const out: string[] = [];
  const walk = (node: unknown) => {
    if (typeof node === 'string') out.push(node);
    else if (node && typeof node === 'object' && 'children' in node) {
      for (const child of (node as { children: unknown[] }).children ?? []) walk(child);
    }
  };
  walk(screen.toJSON());
  return out.join(' ');
}

/** Whether two sections name the same list: each of them asks for it, rightly. */
function sameListTwice(home: unknown): boolean {
  let sections: { type: string; id: unknown }[];
  try {
    sections = buildHomeSections(home);
  } catch {
    return false;
  }
  // No id, 0 and "" all ask for every category; 5 and "5" ask for the same one.
  const named = (id: unknown) => (id === undefined || id === null || id === 0 || id === '' ? '' : String(id));
  const keys = sections.map((section) => JSON.stringify([section.type, named(section.id)]));
  return new Set(keys).size < keys.length;
}

describe('the home page takes any settings and section replies', () => {
  it('draws every section or leaves it out, never shows "[object Object]", asks nothing twice', async () => {
    await fc.assert(
      fc.asyncProperty(
        homeSettingsReply,
        fc.array(listReply, { minLength: 1, maxLength: 4 }),
        async (home, lists) => {
          fc.pre(!sameListTwice(home));
          let next = 0;
          answerBy(server, {
            settings_company: () => skinSettings,
            get_homepage_settings: () => home,
            get_categories: () => [],
            get_collection: () => lists[next++ % lists.length],
            get_video: () => lists[next++ % lists.length],
          });
          server.requests.length = 0;
          const store = await startedStore();
          await renderInApp(store, <HomePage />);
          await until(() => expect(screen.queryByTestId('home-spinner')).toBeNull());
          await settle(30);
          expect(drawErrors).toEqual([]);
          expect(shownText()).not.toContain('[object Object]');
          const asked = server.requests
            .filter((r) => routeOf(r.url) !== 'settings_company')
            .map((r) => r.url);
          expect(asked.length).toBe(new Set(asked).size);
          await screen.unmountAsync();
        },
      ),
      { numRuns: 25 },
    );
  });
});
