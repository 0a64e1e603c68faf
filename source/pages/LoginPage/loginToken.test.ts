import { fragment, makeLoginToken } from './loginToken';

/** A byte source that replays the given bytes, then repeats the last one. */
function replay(bytes: number[]) {
  let i = 0;
  return (count: number) => {
    const out = new Uint8Array(count);
    for (let k = 0; k < count; k++) out[k] = bytes[Math.min(i++, bytes.length - 1)];
    return out;
  };
}

/** Splits a token back into D A B C A B C D, trying each fragment length. */
function pieces(token: string): string[] | null {
  for (const d of [5, 6])
    for (const a of [5, 6])
      for (const b of [5, 6])
        for (const c of [5, 6]) {
          if (token.length !== 2 * (a + b + c + d)) continue;
          const at = [d, a, b, c, a, b, c, d];
          const parts: string[] = [];
          let pos = 0;
          for (const n of at) {
            parts.push(token.slice(pos, pos + n));
            pos += n;
          }
          const [D, A, B, C, A2, B2, C2, D2] = parts;
          if (D === D2 && A === A2 && B === B2 && C === C2) return parts;
        }
  return null;
}

describe('login token', () => {
  it('has the form D A B C A B C D over lowercase base-36 digits', () => {
    for (let n = 0; n < 200; n++) {
      const token = makeLoginToken();
      expect(token).toMatch(/^[0-9a-z]{40,48}$/);
      expect(pieces(token)).not.toBeNull();
    }
  });

  it('puts the last-made fragment first and last', () => {
    // Lengths come first (byte 0 -> 5 characters), then the digits; every fragment differs.
    const bytes = [0, 0, 1, 2, 3, 4, 0, 10, 11, 12, 13, 14, 0, 20, 21, 22, 23, 24, 1, 30, 31, 32, 33, 34, 35];
    const token = makeLoginToken(replay(bytes));
    const [a, b, c, d] = ['01234', 'abcde', 'klmno', 'uvwxyz'];
    expect(token).toBe(d + a + b + c + a + b + c + d);
  });

  it('draws again on bytes that would favour some digits', () => {
    // 252..255 are rejected; 36 maps to "0", 71 to "z".
    expect(fragment(replay([1, 255, 36, 252, 71, 40, 41, 42, 43]))).toBe('0z4567');
  });

  it('is different at each opening', () => {
    const seen = new Set(Array.from({ length: 50 }, () => makeLoginToken()));
    expect(seen.size).toBe(50);
  });
});
