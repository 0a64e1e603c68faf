import { deleteToken, getToken, isKeptBySecureStore, saveToken } from '../api/token';
import { isBlank } from '../api/readers';
import { cellWithInit } from './cells';

export { deleteToken, isKeptBySecureStore, saveToken };

export interface UserStatus {
  isLogged: boolean;
}

/**
 * The login status. Starts signed out; its first read in a store looks for a stored
 * token and turns signed in when one is found. Reset (`RESET`) only after `deleteToken`
 * reported true; it does not look again.
 */
export const userStatus = cellWithInit<UserStatus>('userStatus', { isLogged: false }, (set) => {
  void getToken().then((token) => {
    if (!isBlank(token)) set({ isLogged: true });
  });
});
