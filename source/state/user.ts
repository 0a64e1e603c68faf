import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';

import { isErrorValue } from '../api/ApiClient';
import { firstOrSelf, isBlank, isSuccess, member } from '../api/readers';
import { getToken } from '../api/token';
import { getUserData } from '../api/user';
import { keyed } from './cells';

/**
 * Stands for the user data of a signed-in user whose request failed for want of
 * network, because the reply could not be read or because it was neither the user's data
 * nor the backend's answer that the session is not valid. The session is kept: this is not
 * "the backend does not know the session" (which removes the token and yields null).
 * The root shows a retry for it; a retry is a refresh: `store.set(GetUserData)`.
 */
export const userDataUnavailable: { readonly userDataUnavailable: true } = Object.freeze({
  userDataUnavailable: true,
});

export function isUserDataUnavailable(value: unknown): value is typeof userDataUnavailable {
  return value === userDataUnavailable;
}

/**
 * The user data: the reply (a list whose first element holds the user's members, or
 * a record), null for a guest or an unknown session, or `userDataUnavailable`.
 * Fetched on first read; writing it (no argument) fetches it again.
 */
export const GetUserData = keyed(
  'GetUserData',
  atomWithRefresh(async (): Promise<unknown> => {
    const data = await getUserData();
    // An error value only comes back when a token was sent: a guest's failure is null.
    if (isErrorValue(data)) return userDataUnavailable;
    if (data === null || isSuccess(data) || member(firstOrSelf(data), 'email_verified') !== undefined) {
      return data;
    }
    // Neither the user's data nor the backend's "not valid" answer (a server error with a
    // JSON body, an empty list, a stray value): a signed-in user keeps the session and
    // gets the retry. A guest has no user data.
    return isBlank(await getToken()) ? null : userDataUnavailable;
  }),
);

/** A member of the user data, unchecked; null without user data, undefined when missing. */
function userMember(key: string, name: string) {
  return keyed(
    key,
    atom(async (get) => {
      const data = await get(GetUserData);
      if (data === null || isUserDataUnavailable(data)) return null;
      return member(firstOrSelf(data), name);
    }),
  );
}

/**
 * `email_verified` of the user data; null for no user data. While the user data is
 * unavailable it is `userDataUnavailable`, so that it is never taken for a missing
 * email state (which ends the session).
 */
export const EmailVerified = keyed(
  'EmailVerified',
  atom(async (get) => {
    const data = await get(GetUserData);
    if (data === null || isUserDataUnavailable(data)) return data;
    return member(firstOrSelf(data), 'email_verified');
  }),
);

export const userEmail = userMember('userEmail', 'email');
export const Avatar = userMember('Avatar', 'profile_image');
export const userName = userMember('userName', 'display_name');
export const userLanguage = userMember('userLanguage', 'language');
