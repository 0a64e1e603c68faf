// The request layer's tests use the one test backend (source/testing/backend.ts); this
// path names it as older tests import it.
import type { Reply } from '../../testing/backend';

export {
  closedOrigin,
  installNodeFetch,
  startBackend as startCaptureServer,
  type Backend as CaptureServer,
  type Reply,
  type SeenRequest as CapturedRequest,
} from '../../testing/backend';

export const defaultReply = (): Reply => ({ body: JSON.stringify({ status: 'success' }) });
