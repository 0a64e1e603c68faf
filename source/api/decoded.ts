import { log } from '../base/log';
import { decodeTexts, type Decode } from './readers';

// The platform's texts escape little: "&amp;", "&quot;", "&#39;" and the like. Those are read
// here; the whole HTML entity table (about 50 KB, a chunk of its own in the browser) is asked for
// only by a reply that names another entity, so it stays off the start path.
let decode: Decode | null = null;
let loading: Promise<Decode | null> | null = null;

const COMMON = new Map([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
  ['nbsp', '\u00a0'],
]);
// Strict, as the table is read: only complete entities ("&amp;", not "&amp"), so a text such as
// "Tom & Jerry" or "R&Dcopy" stays as it is.
const ENTITY = /&(?:#([0-9]+)|#[xX]([0-9a-fA-F]+)|([A-Za-z][A-Za-z0-9]*));/g;

/** A code point that the table reads as itself: not NUL, C1 controls, surrogates or beyond Unicode. */
const plain = (cp: number) =>
  (cp >= 1 && cp < 0x80) || (cp >= 0xa0 && cp < 0xd800) || (cp > 0xdfff && cp <= 0x10ffff);

/** The text with its common escapes read, and whether it holds another that needs the table. */
function readEscapes(text: string): { text: string; needsTable: boolean } {
  if (!text.includes('&')) return { text, needsTable: false };
  let needsTable = false;
  const out = text.replace(
    ENTITY,
    (whole, dec: string | undefined, hex: string | undefined, name: string | undefined) => {
      if (name !== undefined) {
        const known = COMMON.get(name);
        if (known === undefined) needsTable = true;
        return known ?? whole;
      }
      const cp = dec !== undefined ? Number(dec) : parseInt(hex!, 16);
      if (!plain(cp)) {
        needsTable = true;
        return whole;
      }
      return String.fromCodePoint(cp);
    },
  );
  return { text: out, needsTable };
}

/** The text with its common escapes read, or null when it holds one that needs the table. */
export function decodeCommon(text: string): string | null {
  const read = readEscapes(text);
  return read.needsTable ? null : read.text;
}

function load(): Promise<Decode | null> {
  loading ??= import('entities/decode').then(
    (entities) => (decode = (text) => entities.decodeHTML(text, entities.DecodingMode.Strict)),
    (error: unknown) => {
      log.info(`The text decoder did not load: ${error instanceof Error ? error.message : String(error)}`);
      // A later reply asks again; this one keeps only its common escapes read.
      loading = null;
      return null;
    },
  );
  return loading;
}

/** The reply read with the common escapes, and whether one of its texts needs the table. */
function readCommon(value: unknown): { value: unknown; needsTable: boolean } {
  let needsTable = false;
  const read = decodeTexts(value, (text) => {
    const out = readEscapes(text);
    needsTable ||= out.needsTable;
    return out.text;
  });
  return { value: read, needsTable };
}

/** A parsed reply with the HTML escapes of its texts read. */
export async function decodedReply(value: unknown): Promise<unknown> {
  if (decode) return decodeTexts(value, decode);
  const common = readCommon(value);
  if (!common.needsTable) return common.value;
  const ready = await load();
  return ready ? decodeTexts(value, ready) : common.value;
}

/**
 * The same at once, for real-time events: with the table not loaded, an event that needs it asks
 * for it and passes with its common escapes read.
 */
export function decodedNow(value: unknown): unknown {
  if (decode) return decodeTexts(value, decode);
  const common = readCommon(value);
  if (common.needsTable) void load();
  return common.value;
}
