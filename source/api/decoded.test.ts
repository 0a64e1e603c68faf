describe('decoded replies', () => {
  it('passes replies as they came while the decoder cannot load, and asks for it again', async () => {
    await jest.isolateModulesAsync(async () => {
      let fail = true;
      jest.doMock('entities/decode', () => {
        if (fail) throw new Error('chunk failed');
        return jest.requireActual('entities/decode');
      });
      const { decodedNow, decodedReply } = require('./decoded') as typeof import('./decoded');
      const reply = { title: 'Fish &amp; chips', image: 'http://x/a&amp;b.jpg' };
      expect(await decodedReply(reply)).toEqual(reply);
      expect(decodedNow(reply)).toEqual(reply);
      fail = false;
      const decoded = { title: 'Fish & chips', image: 'http://x/a&amp;b.jpg' };
      expect(await decodedReply(reply)).toEqual(decoded);
      expect(decodedNow(reply)).toEqual(decoded);
    });
  });

  it('keeps a member named "__proto__" a member, and copies what it decodes', async () => {
    const { decodedReply } = require('./decoded') as typeof import('./decoded');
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
