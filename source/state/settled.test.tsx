import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { atom, createStore, Provider, useAtomValue, type Atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { Component, Suspense, useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { gate, settle, until } from '../testing/backend';
import { loadState } from './cells';
import { useSettled } from './settled';

class Boundary extends Component<{ children: ReactNode }, { error: unknown }> {
  state = { error: null as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  render() {
    return this.state.error ? <Text>failed: {String(this.state.error)}</Text> : this.props.children;
  }
}

function Reader({ value }: { value: Atom<unknown> }) {
  return <Text>value: {String(useSettled(value))}</Text>;
}

function Waiting({ onWait }: { onWait: () => void }) {
  onWait();
  return <Text>waiting</Text>;
}

/** The owner of the boundary: it listens to the load state; the reader below it is shown on a press. */
function Owner({ value, onWait }: { value: Atom<unknown>; onWait: () => void }) {
  useAtomValue(loadState(value));
  const [shown, setShown] = useState(false);
  return (
    <Boundary>
      <Pressable accessibilityRole="button" accessibilityLabel="show" onPress={() => setShown(true)} />
      <Suspense fallback={<Waiting onWait={onWait} />}>{shown && <Reader value={value} />}</Suspense>
    </Boundary>
  );
}

async function renderOwner(value: Atom<unknown>) {
  const store = createStore();
  const waits = jest.fn();
  render(
    <Provider store={store}>
      <Owner value={value} onWait={waits} />
    </Provider>,
  );
  await settle();
  return { store, waits, show: () => act(() => fireEvent.press(screen.getByRole('button'))) };
}

describe('useSettled', () => {
  it('shows a value that has arrived without the waiting placeholder', async () => {
    const value = atom(async () => 'ready');
    const { waits, show } = await renderOwner(value);
    await show();
    await until(() => screen.getByText('value: ready'));
    expect(waits).not.toHaveBeenCalled();
  });

  it('waits behind the placeholder while the value loads, then shows it', async () => {
    const reply = gate<string>();
    const value = atom(() => reply.promise);
    const { waits, show } = await renderOwner(value);
    await show();
    expect(screen.getByText('waiting')).toBeTruthy();
    reply.open('late');
    await until(() => screen.getByText('value: late'));
    expect(screen.queryByText('waiting')).toBeNull();
    expect(waits).toHaveBeenCalled();
  });

  it('hands a failure to the error boundary', async () => {
    const value = atom(async () => {
      throw new Error('no reply');
    });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { show } = await renderOwner(value);
    await show();
    await until(() => screen.getByText('failed: Error: no reply'));
    jest.mocked(console.error).mockRestore();
  });

  it('waits again on a refresh, holding nothing of the old value meanwhile', async () => {
    let reply = gate<string>();
    const value = atomWithRefresh(() => reply.promise);
    const { store, show } = await renderOwner(value);
    await show();
    reply.open('first user');
    await until(() => screen.getByText('value: first user'));

    reply = gate<string>();
    await act(async () => store.set(value));
    await until(() => screen.getByText('waiting'));
    // Suspense keeps the old text hidden under the placeholder; the value itself is gone.
    expect(store.get(loadState(value))).toEqual({ state: 'loading' });
    reply.open('second user');
    await until(() => screen.getByText('value: second user'));
  });

  it('reads a plain value as it is', async () => {
    const { show } = await renderOwner(atom(7));
    await show();
    expect(screen.getByText('value: 7')).toBeTruthy();
  });
});
