import { localLanguageCode } from './locale';
import { decodedReply } from './decoded';
import { isBlank, param } from './readers';
import { getToken } from './token';
import { log } from '../base/log';

/** Ordered text fields of a multipart form; a number travels as its decimal text. */
export type Form = readonly (readonly [string, string | number])[];

declare const errorBrand: unique symbol;
/** Stands for a failed request (no connection, body not JSON). */
export type ErrorValue = { readonly [errorBrand]: true };

/**
 * The one error value: present (not null) in a caller's tests, yet a caller that looks
 * for a member or an element in it finds none.
 */
export const errorValue: ErrorValue = Object.freeze({}) as ErrorValue;

export function isErrorValue(value: unknown): value is ErrorValue {
  return value === errorValue;
}

class RequestFailed extends Error {}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function formBody(form: Form): FormData {
  const body = new FormData();
  for (const [name, value] of form) body.append(name, String(value));
  return body;
}

/**
 * A request not answered within this time has failed. Neither the phones' HTTP clients nor the
 * browser give up on a stalled connection by themselves, and a screen waiting on it would wait
 * for good; as a failure, it shows the screen's retry.
 */
export const REQUEST_TIME_LIMIT_MS = 30_000;

// Headers are never logged: one of them carries the session token.
async function send(url: string, init: RequestInit): Promise<unknown> {
  let text: string;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), REQUEST_TIME_LIMIT_MS);
  try {
    const response = await fetch(url, { ...init, signal: abort.signal });
    // The status code is not examined: every reply body is JSON, also for errors.
    text = await response.text();
  } catch (error) {
    throw new RequestFailed(abort.signal.aborted ? 'no answer in time' : `no connection (${reason(error)})`);
  } finally {
    clearTimeout(timer);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new RequestFailed('body is not JSON');
  }
  // Decoded here, once, so that no screen draws "&quot;" and none decodes a text twice.
  return decodedReply(parsed);
}

// An empty-ish POST reply means "done".
function postResult(parsed: unknown): unknown {
  return parsed === false || parsed === 0 || parsed === '' || parsed === null ? true : parsed;
}

// The multipart content type is left to the HTTP client, which adds the boundary the
// body needs; a bare "multipart/form-data" header would leave the parts unreadable.
function postInit(form: Form, token?: string): RequestInit {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token !== undefined) headers.Authorization = token;
  return { method: 'POST', headers, body: formBody(form) };
}

async function getNoAuth(url: string): Promise<unknown> {
  const full = url + param('l', localLanguageCode());
  try {
    return await send(full, { headers: { Accept: 'application/json' } });
  } catch (error) {
    log.info(`Request failed: ${reason(error)}: GET ${full}`);
    return null;
  }
}

async function get(url: string): Promise<unknown> {
  const token = await getToken();
  if (isBlank(token)) return getNoAuth(url);
  try {
    return await send(url, { headers: { Authorization: token, Accept: 'application/json' } });
  } catch (error) {
    log.info(`Request failed: GET ${url}: ${reason(error)}`);
    return errorValue;
  }
}

async function postNoAuth(url: string, form: Form): Promise<unknown> {
  try {
    return postResult(await send(url, postInit(form)));
  } catch (error) {
    log.info(`Request failed: POST ${url}: ${reason(error)}`);
    return null;
  }
}

async function post(url: string, form: Form): Promise<unknown> {
  const token = await getToken();
  if (isBlank(token)) return postNoAuth(url + param('l', localLanguageCode()), form);
  try {
    return postResult(await send(url, postInit(form, token)));
  } catch {
    return errorValue;
  }
}

/**
 * The backend's request layer. Never throws: each operation yields the parsed reply,
 * a substitute (`true`, null) or the error value.
 */
export const ApiClient = Object.freeze({ get, getNoAuth, post, postNoAuth });
