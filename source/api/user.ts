import { AppConfig } from '../base/AppConfig';
import { osName } from '../platform/device';
import { ApiClient } from './ApiClient';
import { ApiRoutes } from './ApiRoutes';
import { isSuccess, nonEmptyList, param } from './readers';
import { deleteToken } from './token';

const bit = (on: boolean) => (on ? 1 : 0);

/**
 * The signed-in user's data: the reply as it came (a list whose first element has
 * `status` "success", a record, an empty list, null for a guest whose request failed,
 * or the error value when a signed-in user's request failed). Only a list whose first
 * element reports another status is the backend's answer that the session is not valid:
 * the stored token is removed (not awaited) and the result is null.
 */
export async function getUserData(): Promise<unknown> {
  const reply = await ApiClient.get(ApiRoutes.ProfileDataRoute + param('company', AppConfig.AppCompanyId));
  if (!Array.isArray(reply) || reply.length === 0 || isSuccess(reply)) return reply;
  void deleteToken();
  return null;
}

/** Registers a user; the first element of the reply. Throws when there is none. */
export async function registerUser(
  email: string,
  password: string,
  privacyAccepted: boolean,
  promotionsAccepted: boolean,
): Promise<unknown> {
  const reply = await ApiClient.postNoAuth(ApiRoutes.Register, [
    ['id_company', AppConfig.AppCompanyId],
    ['email', email],
    ['password', password],
    ['checkBoxTermsAndCondition', 1],
    ['checkPrivacy', bit(privacyAccepted)],
    ['checkPromotions', bit(promotionsAccepted)],
  ]);
  const first = nonEmptyList(reply ?? [])?.[0];
  if (first === undefined) throw new Error('The registration got no reply');
  return first;
}

/** Tells the backend this device's push token; nobody waits for the answer. */
export function setDeviceToken(deviceToken: string): void {
  void ApiClient.post(ApiRoutes.SetDeviceToken, [
    ['device_token', deviceToken],
    ['device_platform', osName()],
  ]);
}

/** Accepted when the reply's `status` is "success". */
export function ChangeUserLanguage(code: string): Promise<unknown> {
  return ApiClient.post(ApiRoutes.ChangeLanguage, [['language', code]]);
}

/** Sent when the reply's `status` is "success". */
export function RecoverPassword(email: string): Promise<unknown> {
  return ApiClient.post(ApiRoutes.RecoverPassword, [['email', email]]);
}

/** The reply's first element carries `status`; "password_wrong" when the password was refused. */
export function RemoveUserAccount(password: string, message: string): Promise<unknown> {
  return ApiClient.post(ApiRoutes.RemoveAccount, [
    ['message', message],
    ['password', password],
  ]);
}
