import { routeSetFor } from './routes';

const guest = [
  'SignIn',
  'SignUp',
  'RecoverPassword',
  'HomePage',
  'SearchPage',
  'SeriePage',
  'PlayerPage',
  'WebPage',
];
const signedIn = ['HomePage', 'SearchPage', 'SeriePage', 'PlayerPage', 'WebPage', 'DeleteAccountPage'];

describe('route gating', () => {
  it.each([
    // logged, email state, set, first route
    [false, true, 'guest', 'SignIn'],
    [false, null, 'guest', 'SignIn'],
    [false, 0, 'guest', 'SignIn'],
    [true, true, 'signedIn', 'HomePage'],
    [true, 1, 'signedIn', 'HomePage'],
    [true, 2, 'signedIn', 'HomePage'],
    [true, '1', 'signedIn', 'HomePage'],
    [true, null, 'loginOnly', 'SignIn'],
    [true, undefined, 'loginOnly', 'SignIn'],
    [true, false, 'confirmationOnly', 'ConfirmEmail'],
    [true, 0, 'confirmationOnly', 'ConfirmEmail'],
    [true, '', 'confirmationOnly', 'ConfirmEmail'],
  ])('logged %p, verified %p: %s starting at %s', (logged, verified, name, initial) => {
    const set = routeSetFor(logged, verified);
    expect(set.name).toBe(name);
    expect(set.initialRoute).toBe(initial);
    // The navigator starts at the first route it is given, so the initial route must lead.
    expect(set.routes[0]).toBe(initial);
  });

  it('lists the routes of each set in order', () => {
    expect(routeSetFor(false, null).routes).toEqual(guest);
    expect(routeSetFor(true, true).routes).toEqual(signedIn);
    expect(routeSetFor(true, null).routes).toEqual(['SignIn']);
    expect(routeSetFor(true, 0).routes).toEqual(['ConfirmEmail']);
  });
});
