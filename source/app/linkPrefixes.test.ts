// Nothing here imports the app at the top: each case loads it afresh for its own company.
describe('link prefixes', () => {
  it.each([
    ['quillby', 'Quillby', 900],
    ['tavrelo', 'Tavrelo', 833],
  ])('a build of company %s answers its own scheme and its site', (scheme, name, id) => {
    jest.isolateModules(() => {
      jest.doMock('../platform/company', () => ({ company: () => ({ id, name, slug: scheme, scheme }) }));
      const { linkPrefixes } = require('./linking') as typeof import('./linking');
      expect(linkPrefixes(['site.example'])).toEqual([
        `${scheme}://`,
        'https://site.example',
        'http://site.example',
      ]);
    });
  });
});
