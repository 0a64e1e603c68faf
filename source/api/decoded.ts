import { log } from '../base/log';
import { decodeTexts, type Decode } from './readers';

// The decoder carries the whole HTML entity table (about 50 KB): in the browser it is a chunk
// of its own, asked for with the first request and awaited by the first reply. Not sooner: the
// browser's chunk loader is not in place while the start chunk's modules are first evaluated.
let decode: Decode | null = null;
let loading: Promise<Decode | null> | null = null;

function load(): Promise<Decode | null> {
  loading ??= import('entities/decode').then(
    // Strict: only complete entities ("&amp;", not "&amp") are read, so a text such as
    // "Tom & Jerry" or "R&Dcopy" stays as it is.
    (entities) => (decode = (text) => entities.decodeHTML(text, entities.DecodingMode.Strict)),
    (error: unknown) => {
      log.info(`The text decoder did not load: ${error instanceof Error ? error.message : String(error)}`);
      // A later reply asks again; this one is shown as it came.
      loading = null;
      return null;
    },
  );
  return loading;
}

/** Starts loading the decoder, so that it comes beside the reply being waited for. */
export function loadDecoder(): void {
  if (decode === null) void load();
}

/** A parsed reply with the HTML escapes of its texts read. */
export async function decodedReply(value: unknown): Promise<unknown> {
  const ready = decode ?? (await load());
  return ready ? decodeTexts(value, ready) : value;
}

/**
 * The same at once, for real-time events: these come after replies, so the decoder is in; were
 * it not, the event passes as it came.
 */
export function decodedNow(value: unknown): unknown {
  return decode ? decodeTexts(value, decode) : value;
}
