import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { Suspense } from 'react';

import type { RootScreenProps } from '../../app/routes';
import { WebView } from '../../platform/webView';
import { installNodeFetch, setTestHosts, startBackend, type Backend } from '../../testing/backend';
import { WebPage } from './WebPage';

// The browser adapter (an iframe): the phone's web view is a native module jest cannot load.
jest.mock('../../platform/webView', () => require('../../platform/webView.web'));

let backend: Backend;
beforeAll(async () => {
  installNodeFetch();
  backend = await startBackend();
  setTestHosts({ WebHost: backend.origin + '/web', ApiHost: backend.origin + '/api' });
  backend.answer = () => ({ status: 'success', skin: { schema: 'dark', primaryColor: '#1fb5ad' } });
});
afterAll(() => backend.close());

async function open(source: string) {
  const props = {
    route: { key: 'w', name: 'WebPage', params: { source } },
  } as unknown as RootScreenProps<'WebPage'>;
  await renderAsync(
    <Provider store={createStore()}>
      <Suspense fallback={null}>
        <WebPage {...props} />
      </Suspense>
    </Provider>,
  );
  await screen.findByTestId('web-page');
  return screen.UNSAFE_getByType('iframe' as never) as unknown as {
    props: { src: string; onLoad: () => void };
  };
}

describe('in-app web page', () => {
  it('shows the address with the indicator in the primary colour until the first page has loaded', async () => {
    const frame = await open('https://company.example/terms?l=en');
    expect(frame.props.src).toBe('https://company.example/terms?l=en');
    expect(screen.getByTestId('web-page-loading').props.color).toBe('#1fb5ad');
    await act(async () => frame.props.onLoad());
    expect(screen.queryByTestId('web-page-loading')).toBeNull();
    // Pages followed inside the frame show no indicator.
    await act(async () => frame.props.onLoad());
    expect(screen.queryByTestId('web-page-loading')).toBeNull();
  });

  it('a page the phone could not load says so, and Retry opens it afresh', async () => {
    const first = await open('https://company.example/terms?l=en');
    // What the phone's web view reports when the page cannot be loaded at all.
    await act(async () => screen.UNSAFE_getByType(WebView).props.onLoadFailed());
    expect(screen.queryByTestId('web-page-loading')).toBeNull();
    expect(screen.getByTestId('web-page-failed')).toHaveTextContent(/The connection failed/);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(screen.queryByTestId('web-page-failed')).toBeNull();
    expect(screen.getByTestId('web-page-loading')).toBeTruthy();
    const again = screen.UNSAFE_getByType('iframe' as never) as unknown as typeof first;
    expect(again).not.toBe(first);
    expect(again.props.src).toBe('https://company.example/terms?l=en');
    await act(async () => again.props.onLoad());
    expect(screen.queryByTestId('web-page-loading')).toBeNull();
  });

  it('keeps the indicator turning while the page has not loaded', async () => {
    await open('http://127.0.0.1:9/never');
    expect(screen.getByTestId('web-page-loading')).toBeTruthy();
  });
});
