// The store value tests' backend is the one test backend (source/testing/backend.ts);
// this path names it as older tests import it.
import { backendForFile, type Backend, type SeenRequest } from '../../testing/backend';

export { gate, notJson, startBackend, type Backend } from '../../testing/backend';

export type Seen = SeenRequest;
export type Answer = unknown;

/**
 * For a test file of store values: the backend with the two hosts on their own paths
 * ("/web/...", "/api/..."), and `token` stored as the session before each test.
 */
export function signedInBackend(token = 'tok-1'): Backend {
  return backendForFile({ token, hostPaths: true });
}
