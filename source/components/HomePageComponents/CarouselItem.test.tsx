/*
 * Checks one home carousel card through its rendered output and its press. renderCard mounts the
 * card inside the app fixture and hands back its pressable element, which the press tests fire on.
 * They then read probe-route and probe-params, which show the opened page's name and its
 * parameters as JSON text. The look tests vary the item and the section's val, and the choice of
 * picture is checked on cardPicture directly, with nothing mounted.
 */
import { fireEventAsync as fire, screen } from '@testing-library/react-native';

import { CarouselItem, cardPicture } from './CarouselItem';
import {
  captureServerForFile,
  answerBy,
  renderInApp,
  skinSettings,
  startedStore,
  until,
} from './testing/homeFixture';

captureServerForFile('http', (s) => answerBy(s, { settings_company: () => skinSettings }));

/**
 * The member named unrelated, like image_vertical, must not reach the player: the exact comparison
 * of parameters below fails if playerParams ever spreads the whole item.
 */
const video = {
  id: 77,
  title: 'Episode 1',
  description: 'First one',
  image: 'http://127.0.0.1:9/e1.jpg',
  image_vertical: 'http://127.0.0.1:9/e1v.jpg',
  access: 'ok',
  duration: 1234,
  liked: 1,
  total_likes: 5,
  total_views: 50,
  livenow: 0,
  ondemand: 1,
  type_element: 'video',
  type_content: 'videos',
  saved: 0,
  collection: 9,
  unrelated: 'not passed on',
};

async function renderCard(item: Record<string, unknown>, section: Record<string, unknown>, index = 0) {
  await renderInApp(await startedStore(), <CarouselItem item={item} section={section} index={index} />);
  // The card builds its testID from String(item.id), so the id 77 is found as "card-77".
  return screen.getByTestId(`card-${String((item as { id: unknown }).id)}`);
}

describe('card press', () => {
  it("of a video opens the player with the video's members under the player's names", async () => {
    await fire.press(await renderCard(video, { type: 'list_video', val: {} }));
    await until(() => screen.getByTestId('probe-route'));
    expect(screen.getByTestId('probe-route')).toHaveTextContent('PlayerPage');
    // The backend's snake_case names turn into camelCase here, and collection arrives as serieId,
    // so 9 moves from one name to the other.
    expect(JSON.parse(screen.getByTestId('probe-params').props.children)).toEqual({
      access: 'ok',
      image: video.image,
      id: 77,
      duration: 1234,
      title: 'Episode 1',
      description: 'First one',
      liked: 1,
      totalLikes: 5,
      totalViews: 50,
      liveNow: 0,
      onDemand: 1,
      typeElement: 'video',
      typeContent: 'videos',
      saved: 0,
      serieId: 9,
    });
  });

  it('of a quiz opens the notice instead of the player, and "Ok" closes it', async () => {
    // Only type_element differs from the video above, so this pins that cardPress tests for a quiz
    // before it builds player parameters.
    await fire.press(await renderCard({ ...video, type_element: 'quiz' }, { type: 'list_video', val: {} }));
    expect(screen.getByText('Video quiz are available on web only')).toBeTruthy();
    expect(screen.queryByTestId('probe-route')).toBeNull();
    expect(screen.getByText('Ok')).toBeTruthy();
    await fire.press(screen.getByTestId('quiz-notice-ok'));
    // The "Ok" press sets the card's quizOpen to false, which unmounts the notice altogether.
    expect(screen.queryByTestId('quiz-notice')).toBeNull();
  });

  // The section's type alone decides here: the item carries no type_element, and just its id goes
  // on to the page.
  it.each(['list_serie', 'list_pack'])('in a "%s" section opens the series', async (type) => {
    await fire.press(await renderCard({ id: 31, title: 'S', image: 'x', access: 'ok' }, { type, val: {} }));
    await until(() => screen.getByTestId('probe-route'));
    expect(screen.getByTestId('probe-route')).toHaveTextContent('SeriePage');
    expect(JSON.parse(screen.getByTestId('probe-params').props.children)).toEqual({ serieId: 31 });
  });
});

describe('card look', () => {
  // The landscape image is the gate: when it is blank the result is null even though v.jpg exists.
  // With a landscape image, a vertical cover prefers the portrait one and falls back to l.jpg if
  // that is empty or missing.
  it.each([
    // [cover, image, image_vertical, picture]
    ['vertical', 'l.jpg', 'v.jpg', 'v.jpg'],
    ['vertical', 'l.jpg', '', 'l.jpg'],
    ['vertical', 'l.jpg', undefined, 'l.jpg'],
    ['landscape', 'l.jpg', 'v.jpg', 'l.jpg'],
    ['vertical', '  ', 'v.jpg', null],
    ['vertical', '', 'v.jpg', null],
  ])('cover %s, image %j, image_vertical %j shows %j', (cover, image, imageVertical, picture) => {
    expect(cardPicture({ image, image_vertical: imageVertical }, cover === 'vertical')).toBe(picture);
  });

  it('a blank picture is a grey box', async () => {
    await renderCard(
      { id: 1, title: 'T', image: ' ', image_vertical: 'v.jpg', access: 'ok' },
      { type: 'list_serie', val: { cover: 'vertical' } },
    );
    // The grey box keeps the size of a vertical card's picture, 165 wide and 165 × 1.5 = 247.5
    // high, so the row does not shift for a card without a picture.
    expect(screen.getByTestId('card-no-picture')).toHaveStyle({
      backgroundColor: '#A9A9AC',
      width: 165,
      height: 247.5,
    });
    expect(screen.queryByTestId('card-picture')).toBeNull();
  });

  // Anything but exactly "ok" locks the card, a missing access included.
  it.each([
    ['ok', false],
    ['not_paid', true],
    ['preview', true],
    [undefined, true],
  ])('access %j shows a lock: %s', async (access, lock) => {
    await renderCard({ id: 1, title: 'T', image: 'l.jpg', access }, { type: 'list_serie', val: {} });
    expect(screen.queryByTestId('card-lock') !== null).toBe(lock);
    if (lock) expect(screen.getByTestId('card-lock')).toHaveProp('accessibilityLabel', 'Locked');
  });

  it('numbers the card by its position when the section says "show"', async () => {
    await renderCard(
      { id: 1, title: 'T', image: 'l.jpg', access: 'ok' },
      { type: 'list_serie', val: { numbered: 'show' } },
      4,
    );
    // The index counts from 0 and the badge from 1, so index 4 reads 5.
    expect(screen.getByTestId('card-number')).toHaveTextContent('5');
    // The badge is filled with the skin's primaryColor, so this value follows the active company
    // skin.
    expect(screen.getByTestId('card-number')).toHaveStyle({ backgroundColor: '#e50914' });
  });

  it('is not numbered otherwise, and landscape cards are 210 by 118.125', async () => {
    await renderCard(
      { id: 1, title: 'T', image: 'l.jpg', access: 'ok' },
      { type: 'list_serie', val: { numbered: 'hide' } },
    );
    expect(screen.queryByTestId('card-number')).toBeNull();
    // The picture is marked decorative and so hidden from screen readers; the query has to ask for
    // hidden elements to find it. Its height is 210 × 9 / 16 = 118.125.
    expect(screen.getByTestId('card-picture', { includeHiddenElements: true })).toHaveStyle({
      width: 210,
      height: 118.125,
    });
  });
});
