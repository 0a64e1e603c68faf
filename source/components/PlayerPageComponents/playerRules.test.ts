import {
  boxSize,
  clock,
  isCastPlainSource,
  isLivePage,
  isLiveStream,
  isPrerollDue,
  isSeekable,
  remainingText,
} from './playerRules';

describe('kinds of video', () => {
  // liveNow, onDemand, typeElement → live page, live stream, seekable, cast plain source
  it.each([
    [1, 0, 'live', true, true, false, true],
    [0, 0, 'live', true, true, false, true],
    [0, 1, 'live', false, false, true, false],
    [1, 1, 'live', true, false, false, true],
    [0, 1, 'video', false, false, true, false],
    [1, 0, 'video', true, true, false, true],
    [undefined, undefined, 'live', false, false, true, false],
    ['1', '0', 'live', false, false, true, false],
  ])(
    'liveNow %j, onDemand %j, typeElement %j',
    (liveNow, onDemand, typeElement, livePage, liveStream, seekable, plain) => {
      const k = { liveNow, onDemand, typeElement };
      expect([isLivePage(k), isLiveStream(k), isSeekable(k), isCastPlainSource(k)]).toEqual([
        livePage,
        liveStream,
        seekable,
        plain,
      ]);
    },
  );
});

describe('preroll due', () => {
  it.each([
    [{ preroll: 'p.m3u8', last_seen: 9 }, true],
    [{ preroll: 'p.m3u8', last_seen: null }, true],
    [{ preroll: 'p.m3u8', last_seen: 0 }, true],
    [{ preroll: 'p.m3u8', last_seen: 10 }, false],
    [{ preroll: 'p.m3u8' }, false],
    [{ preroll: 'p.m3u8', last_seen: undefined }, false],
    [{ preroll: '', last_seen: 0 }, false],
    [{ preroll: null, last_seen: 0 }, false],
    [{ last_seen: 0 }, false],
    [{ preroll: 'p.m3u8', last_seen: 'soon' }, false],
  ])('%j → %j', (params, due) => {
    expect(isPrerollDue(params)).toBe(due);
  });
});

describe('times and sizes', () => {
  it.each([
    [0, '00:00:00'],
    [59.9, '00:00:59'],
    [5400, '01:30:00'],
    [3661, '01:01:01'],
    [-5, '00:00:00'],
    [NaN, '00:00:00'],
    [360000, '100:00:00'],
  ])('%j s reads %s', (s, text) => expect(clock(s)).toBe(text));

  it('shows only the dash until the duration is known', () => {
    expect(remainingText(0, 12)).toBe('- ');
    expect(remainingText(5400, 0)).toBe('- 01:30:00');
  });

  it('sizes the box from the aspect ratio, square when a side is unknown', () => {
    expect(boxSize(390, 1920, 1080)).toEqual({ boxHeight: 390 / (16 / 9), fullScreenWidth: 390 * (16 / 9) });
    expect(boxSize(390, 0, 1080)).toEqual({ boxHeight: 390, fullScreenWidth: 390 });
    expect(boxSize(390)).toEqual({ boxHeight: 390, fullScreenWidth: 390 });
  });
});
