const DIGITS = '0123456789abcdefghijklmnopqrstuvwxyz';

type RandomBytes = (count: number) => Uint8Array;

const secureBytes: RandomBytes = (count) => crypto.getRandomValues(new Uint8Array(count));

/** Draws over 0..n-1; bytes at or above the largest multiple of n are drawn again, so no value is favoured. */
function draw(bytes: RandomBytes, n: number, count: number): number[] {
  const limit = 256 - (256 % n);
  const out: number[] = [];
  while (out.length < count) {
    for (const b of bytes(count - out.length)) {
      if (b < limit && out.length < count) out.push(b % n);
    }
  }
  return out;
}

/** One lowercase base-36 fragment of five or six characters. */
export function fragment(bytes: RandomBytes = secureBytes): string {
  const length = 5 + draw(bytes, 2, 1)[0];
  return draw(bytes, DIGITS.length, length)
    .map((i) => DIGITS[i])
    .join('');
}

/**
 * The one-time token that names the login channel: fragments A, B, C, D made in that
 * order, joined as D A B C A B C D.
 */
export function makeLoginToken(bytes: RandomBytes = secureBytes): string {
  const [a, b, c, d] = [fragment(bytes), fragment(bytes), fragment(bytes), fragment(bytes)];
  return d + a + b + c + a + b + c + d;
}
