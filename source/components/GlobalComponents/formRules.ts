import type { StringKey } from '../../strings/StringTable';

/** Fixed colours of the account forms. */
export const ruleYellow = '#FFCC00';
export const errorRed = '#cc0000';
export const successGreen = '#4BB543';
export const placeholderGrey = '#A9A9AC';

/** The registration address: white space is allowed at both ends. */
export const registrationEmailPattern = new RegExp(
  String.raw`^\s*(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))\s*$`,
);

/** The recovery address: nothing before or after, letter case ignored. */
export const recoveryEmailPattern = /^[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,}$/i;

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_REASON_LENGTH = 50;

/** Characters as the user counts them: an emoji is one, not two UTF-16 units. */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

/** A rule's outcome: true when kept, else the key of its message. */
export type RuleResult = true | StringKey;

export function registrationEmailRule(email: string): RuleResult {
  if (email === '') return 'NoCredentials';
  return registrationEmailPattern.test(email) ? true : 'InsertValidMail';
}

export function registrationPasswordRule(password: string): RuleResult {
  if (password === '') return 'NoCredentials';
  return characterCount(password) >= MIN_PASSWORD_LENGTH ? true : 'passwordLengthError';
}

export function recoveryEmailRule(email: string): RuleResult {
  return recoveryEmailPattern.test(email) ? true : 'InsertValidMail';
}

export function deletionPasswordRule(password: string): RuleResult {
  if (password === '') return 'InsertPasswordToDeleteAccount';
  return characterCount(password) >= MIN_PASSWORD_LENGTH ? true : 'passwordLengthError';
}

export function deletionReasonRule(reason: string): RuleResult {
  return characterCount(reason) <= MAX_REASON_LENGTH ? true : 'maxCharacters';
}
