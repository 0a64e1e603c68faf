/*
 * Covers the header banner in two layers. The first group feeds the call-to-action functions plain
 * values: parsing the text, choosing the label and working out the target. The second mounts
 * HeaderSection through renderBanner and checks what those rules come to on screen, reading the
 * opened page from probe-route and probe-params, and also covers the description and its sheet.
 */
import { fireEventAsync as fire, screen } from '@testing-library/react-native';

import { callToActionLabel, callToActionTarget, parseCallToAction } from './callToAction';
import { HeaderSection } from './headerSection';
import {
  captureServerForFile,
  answerBy,
  renderInApp,
  skinSettings,
  startedStore,
  until,
} from './testing/homeFixture';

captureServerForFile('https', (s) => answerBy(s, { settings_company: () => skinSettings }));

describe('call to action', () => {
  // The text is split at each "-" and only the first two pieces are kept, so "page-about-us" gives
  // "about". Without a "-" the value defaults to an empty string, the same as for "serie-".
  it.each([
    ['serie-42', { kind: 'serie', value: '42' }],
    ['serie-', { kind: 'serie', value: '' }],
    ['page-about-us', { kind: 'page', value: 'about' }],
    ['link', { kind: 'link', value: '' }],
  ])('%j reads as %j', (text, cta) => {
    expect(parseCallToAction(text)).toEqual(cta);
  });

  // Only the serie kind strips quotes, and only the first of each sort, so the closing ones stay.
  // A label that is not a string, such as 7, passes through unchanged, and an unknown kind gives
  // null.
  it.each([
    // Labels reach the banner decoded; the first double and the first single quote go.
    ['serie', `"Big" 'show'`, `Big" show'`],
    ['serie', 'Plain', 'Plain'],
    ['serie', 7, 7],
    ['page', '"Big"', '"Big"'],
    ['link', "'x", "'x"],
    ['other', 'Go', null],
  ])('kind %j labels %j as %j', (kind, label, shown) => {
    expect(callToActionLabel(kind, label)).toEqual(shown);
  });

  // The value is escaped before it joins the query, so the "&" in "a&b" becomes %26 and cannot
  // start a second parameter. A serie without a value has no page to open and gives null.
  it.each([
    ['serie-42', { route: 'SeriePage', params: { serieId: '42' } }],
    ['serie-', null],
    [
      'page-about-us',
      { route: 'WebPage', params: { source: 'https://company.example/app/channelPage?page=about' } },
    ],
    [
      'link-a&b',
      { route: 'WebPage', params: { source: 'https://company.example/app/channelPage?link=a%26b' } },
    ],
  ])('%j leads to %j', (text, target) => {
    // The non-null assertion holds because parseCallToAction returns null only for input that is
    // not a string.
    expect(callToActionTarget(parseCallToAction(text)!, 'https://company.example')).toEqual(target);
  });
});

async function renderBanner(val: Record<string, unknown>) {
  await renderInApp(await startedStore(), <HeaderSection item={{ type: 'header_section', val }} />);
}

describe('header banner', () => {
  it('opens the channel page of a "page" call to action, with the label untouched', async () => {
    await renderBanner({
      title: 'T',
      description: 'D',
      callToAction: 'page-about-more',
      callToActionBtn: '"Go"',
    });
    expect(screen.getByText('"Go"')).toBeTruthy();
    await fire.press(screen.getByText('"Go"'));
    await until(() => screen.getByTestId('probe-route'));
    expect(screen.getByTestId('probe-route')).toHaveTextContent('WebPage');
    // "page-about-more" loses its third piece, so the address ends in page=about.
    expect(JSON.parse(screen.getByTestId('probe-params').props.children)).toEqual({
      source: 'https://company.example/app/channelPage?page=about',
    });
  });

  // Whether there is a button depends on the kind alone, while the target also needs a value for a
  // serie; this case sits between the two rules.
  it('shows the button of a "serie" call to action without a value, and its press does nothing', async () => {
    await renderBanner({ title: 'T', callToAction: 'serie-', callToActionBtn: 'Watch "now"' });
    expect(screen.getByText('Watch now"')).toBeTruthy();
    await fire.press(screen.getByText('Watch now"'));
    await until(() => expect(screen.queryByTestId('probe-route')).toBeNull());
    expect(screen.getByTestId('header-section')).toBeTruthy();
  });

  // undefined and 42 are not strings and parse to null; "shop-1" parses, but its kind is not one
  // that has a button.
  it.each([undefined, 'shop-1', 42])('has no button for the call to action %j', async (callToAction) => {
    await renderBanner({ title: 'T', callToAction, callToActionBtn: 'Label' });
    expect(screen.queryByText('Label')).toBeNull();
  });

  it.each([
    ['no description', {}],
    ['a blank one', { description: '  ' }],
  ])('with %s has no empty button to open it', async (_name, val) => {
    await renderBanner({ title: 'T', ...val });
    expect(screen.queryByTestId('header-section-description')).toBeNull();
    // val holds no call to action either, so any button found here could only be an opener for the
    // missing description.
    expect(screen.queryByRole('button')).toBeNull();
  });

  // A blank label counts as a missing one: both fall back to "Open", as visible text and as the
  // button's accessible name.
  it.each([
    ['missing', undefined],
    ['blank', ' '],
  ])(
    'names a call to action whose label is %s by the table, for sight and for a screen reader',
    async (_name, label) => {
      await renderBanner({ title: 'T', callToAction: 'page-about', callToActionBtn: label });
      expect(screen.getByTestId('header-section-button')).toHaveTextContent('Open');
      expect(screen.getByRole('button', { name: 'Open' })).toBeTruthy();
    },
  );

  it('opens the whole description in a sheet, closed by its empty upper half', async () => {
    await renderBanner({ title: 'T', description: 'A long story' });
    // The banner cuts the text at two lines, which is why the sheet is needed to read the rest.
    expect(screen.getByText('A long story').props.numberOfLines).toBe(2);
    // A screen reader finds both as buttons: the description by its text, the upper half as "Close".
    const opener = screen.getByRole('button', { name: 'A long story' });
    expect(opener).toHaveProp('accessibilityHint', 'Show the whole description');
    await fire.press(opener);
    expect(screen.getByTestId('description-sheet')).toHaveTextContent('A long story');
    await fire.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('description-sheet')).toBeNull();
  });
});
