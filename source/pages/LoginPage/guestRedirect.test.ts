import { redirects } from './guestRedirect';

describe('redirects', () => {
  it.each`
    guestOn  | homeExists | guest      | pendingLink | expected
    ${true}  | ${true}    | ${null}    | ${false}    | ${true}
    ${true}  | ${true}    | ${'false'} | ${false}    | ${true}
    ${true}  | ${true}    | ${'true'}  | ${false}    | ${false}
    ${true}  | ${true}    | ${null}    | ${true}     | ${false}
    ${true}  | ${false}   | ${null}    | ${false}    | ${false}
    ${false} | ${true}    | ${null}    | ${false}    | ${false}
    ${false} | ${true}    | ${'false'} | ${false}    | ${false}
    ${true}  | ${true}    | ${''}      | ${false}    | ${false}
  `(
    'guests $guestOn, home $homeExists, Guest $guest, pending $pendingLink: $expected',
    ({ guestOn, homeExists, guest, pendingLink, expected }) => {
      expect(redirects(guestOn, homeExists, { guest, pendingLink })).toBe(expected);
    },
  );
});
