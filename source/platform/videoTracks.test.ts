/*
 * Checks the plain calculations behind the player's reports: naming and numbering subtitle tracks,
 * validating a subtitle choice, and reading buffered time and duration. Lists and ranges are given
 * as simple objects, so no media element or hls.js instance is needed. The cases are independent
 * and share no state.
 */
import {
  finiteDuration,
  playableUntil,
  selectedIndex,
  textTracksFromElement,
  textTracksFromHls,
} from './videoTracks';

describe('text tracks from the stream', () => {
  test.each([
    ['name and code', [{ name: 'English', lang: 'en' }], [{ index: 0, title: 'English', language: 'en' }]],
    [
      'name only: the name is the language',
      [{ name: 'Italiano' }],
      [{ index: 0, title: 'Italiano', language: 'Italiano' }],
    ],
    ['code only', [{ lang: 'fr' }], [{ index: 0, language: 'fr' }]],
    ['blank members count as missing', [{ name: '  ', lang: '' }], [{ index: 0 }]],
    [
      'playlist order is kept',
      [
        { name: 'B', lang: 'it' },
        { name: 'A', lang: 'en' },
      ],
      [
        { index: 0, title: 'B', language: 'it' },
        { index: 1, title: 'A', language: 'en' },
      ],
    ],
    ['none', [], []],
    ['no list', undefined, []],
  ])('%s', (_name, input, expected) => {
    // A missing language falls back to the name, but a missing name is not filled from the
    // language: `fr` alone yields no title.
    expect(textTracksFromHls(input)).toEqual(expected);
  });

  test('a native player reports only its subtitle and caption tracks, renumbered', () => {
    const list = [
      { kind: 'metadata', label: 'id3', language: '' },
      { kind: 'subtitles', label: 'English', language: 'en' },
      { kind: 'captions', label: 'CC', language: 'en-US' },
      { kind: 'chapters', label: 'Chapters', language: 'en' },
    ];
    // Positions count the kept tracks, not the element's list: entries 1 and 2 become 0 and 1 once
    // the metadata track is dropped.
    expect(textTracksFromElement(list)).toEqual([
      { index: 0, title: 'English', language: 'en' },
      { index: 1, title: 'CC', language: 'en-US' },
    ]);
  });
});

test.each([
  [{ type: 'index', value: 1 }, 2, 1],
  [{ type: 'index', value: 0 }, 2, 0],
  [{ type: 'index', value: 2 }, 2, -1],
  [{ type: 'index', value: -1 }, 2, -1],
  [{ type: 'index', value: 0.5 }, 2, -1],
  [{ type: 'index', value: null }, 2, -1],
  [{ type: 'disabled', value: null }, 2, -1],
  [undefined, 2, -1],
] as const)('selected track %j of %i shows %i', (selected, count, expected) => {
  // A choice counts when it is a whole number from 0 to count - 1; with two tracks, 2 is already
  // out of range. Everything else gives -1, no track.
  expect(selectedIndex(selected, count)).toBe(expected);
});

test('playable time is the end of the buffered range holding the position', () => {
  const ranges = (...r: [number, number][]) => ({
    length: r.length,
    // Same shape as the browser's TimeRanges: a length, with the bounds read through methods by
    // index.
    start: (i: number) => r[i][0],
    end: (i: number) => r[i][1],
  });
  expect(playableUntil(ranges([0, 4], [10, 14]), 2)).toBe(4);
  expect(playableUntil(ranges([0, 4], [10, 14]), 11)).toBe(14);
  // Second 6 lies in the gap between 4 and 10, so the position itself comes back, as it does with
  // no ranges at all.
  expect(playableUntil(ranges([0, 4], [10, 14]), 6)).toBe(6);
  expect(playableUntil(ranges(), 3)).toBe(3);
});

test.each([
  [20.02, 20.02],
  [Infinity, 0],
  [NaN, 0],
  [0, 0],
])('duration %p is reported as %p', (d, expected) => {
  // Zero stands for a stream without an end, so an infinite or still unknown (NaN) duration is
  // reported that way.
  expect(finiteDuration(d)).toBe(expected);
});
