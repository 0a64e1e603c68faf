import { playerOrientation, routeOptions } from './routeOptions';

const skin = { _backgroundColor: '#101010', fontColor: 'white', primaryColor: '#e50914' };

describe('player orientation', () => {
  it.each([
    [false, false, 'portrait_up'],
    [false, true, 'landscape'],
    [true, true, 'portrait_up'],
    [true, false, 'portrait_up'],
  ])('casting %p, full screen %p: %s', (casting, fullScreen, orientation) => {
    expect(playerOrientation(casting, fullScreen)).toBe(orientation);
  });

  it('hides the player header only in full screen', () => {
    expect(routeOptions(skin, 'portrait_up', false).PlayerPage.headerShown).toBe(true);
    expect(routeOptions(skin, 'landscape', true).PlayerPage).toMatchObject({
      headerShown: false,
      orientation: 'landscape',
    });
  });
});

describe('route options', () => {
  const o = routeOptions(skin, 'portrait_up', false);
  it.each([
    // route, gesture off, presentation, animation
    ['HomePage', false, undefined, undefined],
    ['SearchPage', true, undefined, 'fade'],
    ['SeriePage', true, undefined, 'fade_from_bottom'],
    ['PlayerPage', true, undefined, 'slide_from_bottom'],
    ['WebPage', false, 'modal', undefined],
    ['DeleteAccountPage', true, 'containedModal', 'slide_from_bottom'],
    ['SignIn', true, undefined, 'slide_from_left'],
    ['SignUp', true, undefined, 'slide_from_right'],
    ['RecoverPassword', true, 'containedModal', undefined],
    ['ConfirmEmail', false, 'modal', undefined],
  ] as const)('%s', (route, gestureOff, presentation, animation) => {
    expect(o[route].orientation).toBe('portrait_up');
    expect(o[route].gestureEnabled === false).toBe(gestureOff);
    expect(o[route].presentation).toBe(presentation);
    expect(o[route].animation).toBe(animation);
  });

  it('freezes the registration page while it is not on top, and draws no header on home and confirmation', () => {
    expect(o.SignUp.freezeOnBlur).toBe(true);
    expect(o.HomePage.headerShown).toBe(false);
    expect(o.ConfirmEmail.headerShown).toBe(false);
  });
});
