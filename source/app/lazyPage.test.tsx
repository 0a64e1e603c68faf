import { act, render, renderAsync, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  answerBy,
  captureServerForFile,
  skinSettings,
  startedStore,
  until,
} from '../components/HomePageComponents/testing/homeFixture';
import { lazyPage } from './lazyPage';

const server = captureServerForFile();
beforeEach(() => answerBy(server, { settings_company: () => skinSettings }));

function Shown() {
  return <Text testID="page">drawn</Text>;
}

/** A page's code that arrives when `arrive` is called, or fails on `fail`. */
function code() {
  const loads: { arrive: () => void; fail: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Shown>((resolve, reject) => {
        loads.push({ arrive: () => resolve(Shown), fail: () => reject(new Error('dropped')) });
      }),
  );
  return { load, loads };
}

async function draw(Page: () => React.ReactNode) {
  const store = await startedStore();
  await renderAsync(
    <Provider store={store}>
      <SafeAreaProvider>
        <Page />
      </SafeAreaProvider>
    </Provider>,
  );
}

describe('a lazily loaded page', () => {
  it('fetched ahead by prefetch, opens from that same fetch', async () => {
    const { load, loads } = code();
    const Page = lazyPage(load, 'Page');
    Page.prefetch();
    Page.prefetch();
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => loads[0].arrive());
    await draw(() => <Page />);
    await until(() => screen.getByTestId('page'));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('once its code is in, draws the page in the first render, never the waiting screen', async () => {
    const { load, loads } = code();
    const Page = lazyPage(load, 'Page');
    Page.prefetch();
    await act(async () => loads[0].arrive());
    // Started with the settings in, so that the waiting screen itself has nothing to wait for.
    const store = await startedStore();
    // A render that awaits nothing: a page that suspended would show the waiting screen here.
    render(
      <Provider store={store}>
        <SafeAreaProvider>
          <Page />
        </SafeAreaProvider>
      </Provider>,
    );
    expect(screen.getByTestId('page')).toBeTruthy();
    expect(screen.queryByTestId('waiting-screen')).toBeNull();
  });

  it('fetches again at its open when the prefetch failed', async () => {
    const { load, loads } = code();
    const Page = lazyPage(load, 'Page');
    Page.prefetch();
    await act(async () => loads[0].fail());
    await draw(() => <Page />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => loads[1].arrive());
    await until(() => screen.getByTestId('page'));
  });

  it('runs its after-shown step once the page is drawn, not while it waits for its code', async () => {
    const { load, loads } = code();
    const afterShown = jest.fn();
    const Page = lazyPage(load, 'Page', { afterShown });
    await draw(() => <Page />);
    expect(screen.getByTestId('waiting-screen')).toBeTruthy();
    expect(afterShown).not.toHaveBeenCalled();
    await act(async () => loads[0].arrive());
    await until(() => screen.getByTestId('page'));
    expect(afterShown).toHaveBeenCalledTimes(1);
  });
});
