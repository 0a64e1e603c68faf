/*
 * Checks that escapes in backend replies are read with a small built-in decoder first, and with
 * the entities table for texts that need more. One test drives the loading of that table with a
 * mock that can fail, a property test compares the built-in decoder with the real table, and a
 * last one covers the copying of a reply's structure.
 */
import * as fc from 'fast-check';

describe('decoded replies', () => {
  it('reads the common escapes without the table, and asks for it only for another entity', async () => {
    await jest.isolateModulesAsync(async () => {
      let fail = true;
      let asked = 0;
      // doMock is not hoisted, so it must run before './decoded' is required, and its factory may
      // use the two variables above. The count rises before the throw, so a failed load is counted
      // too.
      jest.doMock('entities/decode', () => {
        asked += 1;
        if (fail) throw new Error('chunk failed');
        return jest.requireActual('entities/decode');
      });
      const { decodedNow, decodedReply } = require('./decoded') as typeof import('./decoded');
      const common = {
        title: 'Fish &amp; chips &#39;n&#x27; &quot;peas&quot;',
        image: 'http://x/a&amp;b.jpg',
      };
      const read = { title: 'Fish & chips \'n\' "peas"', image: 'http://x/a&amp;b.jpg' };
      expect(await decodedReply(common)).toEqual(read);
      expect(decodedNow(common)).toEqual(read);
      expect(asked).toBe(0);

      // The table cannot load: the reply keeps its common escapes read, and the next asks again.
      const rare = { title: 'Caf&eacute; &amp; bar' };
      expect(await decodedReply(rare)).toEqual({ title: 'Caf&eacute; & bar' });
      expect(asked).toBe(1);
      fail = false;
      // The earlier failure is not remembered: the table is asked for again, and once it is there
      // decodedNow can use it without waiting.
      expect(await decodedReply(rare)).toEqual({ title: 'Café & bar' });
      expect(decodedNow(rare)).toEqual({ title: 'Café & bar' });
      expect(asked).toBe(2);
    });
  });

  it('reads every text as the whole table does, wherever it reads one without it', () => {
    const { decodeHTML, DecodingMode } = jest.requireActual(
      'entities/decode',
    ) as typeof import('entities/decode');
    const { decodeCommon } = require('./decoded') as typeof import('./decoded');
    const piece = fc.oneof(
      fc.string({ maxLength: 4 }),
      fc.constantFrom(
        '&amp;',
        '&lt;',
        '&gt;',
        '&quot;',
        '&apos;',
        '&nbsp;',
        '&AMP;',
        '&eacute;',
        '&amp',
        '&;',
        '&#;',
        '&x;',
      ),
      fc.integer({ min: 0, max: 0x11ffff }).map((n) => `&#${n};`),
      fc.integer({ min: 0, max: 0x11ffff }).map((n) => `&#x${n.toString(16)};`),
      fc.constantFrom(
        '&#0;',
        '&#128;',
        '&#150;',
        '&#159;',
        '&#xD800;',
        '&#xdfff;',
        '&#00039;',
        '&#X41;',
        '&#99999999999;',
      ),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 8 }), (pieces) => {
        const text = pieces.join('');
        const read = decodeCommon(text);
        // Null means the text is left to the table, which is allowed here; a decoder that gave
        // null for everything would pass, hence the two fixed checks below.
        if (read !== null) expect(read).toBe(decodeHTML(text, DecodingMode.Strict));
      }),
      { numRuns: 2000 },
    );
    // And it does read the common ones itself.
    expect(decodeCommon('a &amp;amp; &#150; b')).toBeNull();
    // Text is read in a single pass: "&amp;amp;" becomes "&amp;" and is not read again.
    expect(decodeCommon('a &amp;amp; &#8211; b')).toBe('a &amp; – b');
  });

  it('keeps a member named "__proto__" a member, and copies what it decodes', async () => {
    const { decodedReply } = require('./decoded') as typeof import('./decoded');
    // Parsed from text because JSON.parse makes "__proto__" an own member, whereas an object
    // literal would set the prototype.
    const reply = JSON.parse(
      '{"__proto__": {"title": "&quot;x&quot;"}, "list": [{"name": "a &amp; b"}, 3, null]}',
    );
    const decoded = (await decodedReply(reply)) as Record<string, unknown>;
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(decoded, '__proto__')?.value).toEqual({ title: '"x"' });
    expect(decoded.list).toEqual([{ name: 'a & b' }, 3, null]);
    expect(reply.list[0].name).toBe('a &amp; b');
  });
});
