import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import {
  castFake,
  CastButton,
  useCastConnected,
  useCastMediaStatus,
  useCastSessionStarted,
  useRemoteMedia,
} from './cast';

function Probe({ onStarted }: { onStarted: () => void }) {
  const connected = useCastConnected();
  const media = useRemoteMedia();
  const status = useCastMediaStatus();
  useCastSessionStarted(onStarted);
  useEffect(() => {
    void media?.load({ uri: 'http://x/a.m3u8', contentType: 'application/x-mpegURL' });
  }, [media]);
  return (
    <>
      <Text testID="state">{`${connected} ${status?.playerState ?? 'none'}`}</Text>
      <CastButton accessibilityLabel="Cast to a device" />
    </>
  );
}

afterEach(() => castFake.reset());

test('the fake device reports its state to the hooks and records what was asked', async () => {
  const started = jest.fn();
  render(<Probe onStarted={started} />);
  expect(screen.getByTestId('state')).toHaveTextContent('false none');
  expect(castFake.requests).toEqual([]);

  await act(async () => castFake.connect());
  expect(started).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('state')).toHaveTextContent('true none');
  expect(castFake.requests).toEqual([
    { op: 'load', media: [{ uri: 'http://x/a.m3u8', contentType: 'application/x-mpegURL' }], options: {} },
  ]);

  await act(async () => castFake.setStatus({ playerState: 'playing', isMuted: false }));
  expect(screen.getByTestId('state')).toHaveTextContent('true playing');

  fireEvent.press(screen.getByTestId('cast-button'));
  expect(castFake.requests.at(-1)).toEqual({ op: 'showDialog' });

  await act(async () => castFake.disconnect());
  expect(screen.getByTestId('state')).toHaveTextContent('false none');
});
