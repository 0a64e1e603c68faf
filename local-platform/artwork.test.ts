import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { artFor, drawArt, schemeFor, wrap } from './artwork';
import { buildCatalogue } from './catalogue';
import { sizeOf } from './images';

const catalogue = buildCatalogue('');
const pngSize = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

describe('sample artwork', () => {
  it('names each picture after its content', () => {
    const cases: [string, string, string | undefined][] = [
      ['northern-lights', 'Northern Lights', undefined],
      ['northern-lights-vertical', 'Northern Lights', undefined],
      ['northern-lights-3', 'Northern Lights', 'Episode 3'],
      ['the-glass-harbour-trailer', 'The Glass Harbour', 'Trailer'],
      ['morning-live', 'Morning Live', 'Live'],
      ['season-launch-replay', 'Season Launch Replay', 'Replay'],
      ['winter-collection', 'Winter Collection', 'Collection'],
      ['banner-northern-lights', 'Northern Lights', 'Tavrelo'],
      ['product-harbour-scarf', 'Harbour wool scarf', undefined],
    ];
    for (const [name, title, label] of cases) {
      const art = artFor(name, catalogue);
      assert.equal(art.title, title, name);
      assert.equal(art.label, label, name);
    }
  });

  it('an episode wears its series colours; two series differ', () => {
    assert.deepEqual(
      artFor('northern-lights-2', catalogue).scheme,
      artFor('northern-lights', catalogue).scheme,
    );
    const schemes = catalogue.series.map((s) => JSON.stringify(schemeFor(s.id).top));
    assert.equal(new Set(schemes).size, schemes.length);
  });

  it('portrait posters for the numbered rows, 16:9 elsewhere', () => {
    for (const name of [
      'northern-lights-vertical',
      'northern-lights',
      'banner-harbour',
      'northern-lights-4',
    ]) {
      const [w, h] = sizeOf(name);
      const png = drawArt(artFor(name, catalogue), w, h);
      assert.deepEqual(pngSize(png), [w, h]);
      if (name.endsWith('-vertical')) assert.equal(w / h, 2 / 3);
      else assert.equal(w / h, 16 / 9);
    }
  });

  it('the title is drawn: two titles on one scheme make two pictures', () => {
    const scheme = schemeFor(101);
    const a = drawArt({ title: 'Northern Lights', scheme }, 400, 225);
    const b = drawArt({ title: 'Blue Hour', scheme }, 400, 225);
    assert.notDeepEqual(a, b);
  });

  it('wraps titles by words', () => {
    assert.deepEqual(wrap('The Glass Harbour', 9), ['The Glass', 'Harbour']);
    assert.deepEqual(wrap('Makers', 3), ['Makers']);
    assert.deepEqual(wrap('  ', 5), []);
  });
});
