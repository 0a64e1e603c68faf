import { Strings_en_GB } from '../strings/Strings_en_GB';
import {
  appPath,
  hasPendingLink,
  linkingConfig,
  linkState,
  pathForState,
  screenTitle,
  stateForPath,
} from './linking';

const options = linkingConfig as never;
const top = (state: ReturnType<typeof stateForPath>) => {
  let route = state?.routes[state.routes.length - 1] as
    { name: string; params?: object; state?: never } | undefined;
  while (route?.state) {
    const inner = route.state as { routes: { name: string; params?: object; state?: never }[] };
    route = inner.routes[inner.routes.length - 1];
  }
  return route;
};

beforeEach(() => {
  linkState.started = false;
  linkState.signedIn = false;
  linkState.pending = null;
});

describe('share and channel links become the app addresses', () => {
  it.each([
    ['/video?w=1001', '/video/1001'],
    ['video?w=1001', '/video/1001'],
    ['/collection?s=101', '/series/101'],
    ['/collection/?s=101&utm=x', '/series/101'],
    ['/app/channelPage?page=brand', `/web?source=${encodeURIComponent('/app/channelPage?page=brand')}`],
    ['/video?w=', '/video?w='],
    ['/series/7', '/series/7'],
    ['/', '/'],
  ])('%s → %s', (given, expected) => {
    expect(appPath(given)).toBe(expected);
  });
});

describe('addresses open the screens', () => {
  it.each([
    ['/series/101', 'SeriePage', { serieId: 101 }],
    ['/collection?s=102', 'SeriePage', { serieId: 102 }],
    ['/video/1001', 'PlayerPage', { id: 1001 }],
    ['/video?w=abc', 'PlayerPage', { id: 'abc' }],
    ['/search', 'SearchPage', undefined],
    ['/profile', 'Profile', undefined],
  ])('%s opens %s', (path, name, params) => {
    const state = stateForPath(path, options);
    expect(top(state)?.name).toBe(name);
    if (params) expect(top(state)?.params).toEqual(params);
    // The home page stands below a screen opened by address.
    expect(state?.routes[0].name).toBe('HomePage');
  });

  it('the bare address is the ordinary start (a guest goes through the sign-in route)', () => {
    expect(stateForPath('/', options)).toBeUndefined();
    expect(stateForPath('', options)).toBeUndefined();
  });

  it('once started, going back to the bare address goes to the home page', () => {
    linkState.started = true;
    expect(top(stateForPath('/', options))?.name).toBe('Home');
    expect(stateForPath('/', options)?.routes.map((r) => r.name)).toEqual(['HomePage']);
  });

  it.each(['/saved', '/account/delete'])('%s waits behind sign-in for someone not signed in', (path) => {
    const state = stateForPath(path, options);
    expect(state?.routes.map((r) => r.name)).toEqual(['SignIn']);
    expect(hasPendingLink()).toBe(true);
    expect(top(linkState.pending ?? undefined)?.name).toBe(
      path === '/saved' ? 'SavingsPage' : 'DeleteAccountPage',
    );
  });

  it('a signed-in user opens those screens directly', () => {
    linkState.signedIn = true;
    expect(top(stateForPath('/account/delete', options))?.name).toBe('DeleteAccountPage');
    expect(hasPendingLink()).toBe(false);
  });
});

describe('addresses of the screens', () => {
  it('the player keeps only the video id in its address', () => {
    const state = {
      index: 1,
      routes: [
        { name: 'HomePage' },
        { name: 'PlayerPage', params: { id: 1001, title: 'A title', description: 'long', access: 'ok' } },
      ],
    };
    expect(pathForState(state as never, options)).toBe('/video/1001');
  });

  it('a series by its id, the tabs by name', () => {
    expect(pathForState({ routes: [{ name: 'SeriePage', params: { serieId: 3 } }] } as never, options)).toBe(
      '/series/3',
    );
    // The title the page gives its route names the tab, not the address.
    expect(
      pathForState(
        { routes: [{ name: 'SeriePage', params: { serieId: 3, title: 'Salt & Stone' } }] } as never,
        options,
      ),
    ).toBe('/series/3');
    expect(
      pathForState(
        { routes: [{ name: 'HomePage', state: { routes: [{ name: 'SavingsPage' }] } }] } as never,
        options,
      ),
    ).toBe('/saved');
  });
});

describe('document title', () => {
  beforeEach(() => {
    linkState.strings = Strings_en_GB;
    linkState.company = 'Tavrelo';
  });

  it.each([
    [{ name: 'Home' }, 'Home · Tavrelo'],
    [{ name: 'SeriePage', params: { serieId: 1 } }, 'Series · Tavrelo'],
    [{ name: 'SeriePage', params: { serieId: 1, title: 'Northern Lights' } }, 'Northern Lights · Tavrelo'],
    [{ name: 'SeriePage', params: { serieId: 1, title: ' ' } }, 'Series · Tavrelo'],
    [{ name: 'PlayerPage', params: { id: 1, title: '  Episode 1 ' } }, 'Episode 1 · Tavrelo'],
    [{ name: 'PlayerPage', params: { id: 1 } }, 'Video · Tavrelo'],
    [{ name: 'PlayerPage', params: { id: 1, title: '   ' } }, 'Video · Tavrelo'],
    [undefined, 'Tavrelo'],
  ])('%j → %s', (route, title) => {
    expect(screenTitle(route)).toBe(title);
  });
});
