// The in-app web page through react-native-webview's own JavaScript, down to its native view,
// whose load events the test sends as the native side would.
import type { ReactTestInstance } from 'react-test-renderer';

import { android, ios, loadOnPhone, nativeEdge, type PhoneTarget } from './testing/nativeEdge';
import type * as WebViewFile from './webView';

type Rtl = typeof import('@testing-library/react-native/pure');

let rtl: Rtl | undefined;
afterEach(() => rtl?.cleanup());

function start(target: PhoneTarget) {
  const edge = nativeEdge();
  edge.module('RNCWebViewModule', {
    isFileUploadSupported: async () => true,
    shouldStartLoadWithLockIdentifier: () => {},
  });
  return loadOnPhone(target, edge, () => {
    rtl = require('@testing-library/react-native/pure') as Rtl;
    const { Text } = require('react-native') as typeof import('react-native');
    return { rtl, Text, ...jest.requireActual<typeof WebViewFile>('./webView') };
  });
}

/** A load event of the native view, as the library's handlers read it. */
const nativeEvent = (extra: Record<string, unknown> = {}) => ({
  persist: () => {},
  isDefaultPrevented: () => false,
  nativeEvent: {
    url: 'https://company.example/terms',
    loading: false,
    title: '',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 0,
    ...extra,
  },
});

describe.each([
  ['iOS', ios()],
  ['Android', android(34)],
])('the web view on %s', (_name, target) => {
  it("reports a page that failed to load, and shows neither the loading view nor the library's error page", async () => {
    const web = start(target);
    const loaded = jest.fn();
    const failed = jest.fn();
    web.rtl.render(
      <web.WebView
        source="https://company.example/terms"
        title="Terms"
        renderLoading={() => <web.Text>loading</web.Text>}
        onLoadEnd={loaded}
        onLoadFailed={failed}
        testID="page"
      />,
    );
    expect(web.rtl.screen.getByText('loading')).toBeTruthy();
    const view = web.rtl.screen.UNSAFE_root.find(
      (n: ReactTestInstance) => (n.type as unknown) === 'RNCWebView',
    );
    await web.rtl.act(async () =>
      view.props.onLoadingError(
        nativeEvent({
          code: -1009,
          description: 'The Internet connection appears to be offline.',
          domain: 'NSURLErrorDomain',
        }),
      ),
    );
    expect(failed).toHaveBeenCalledTimes(1);
    expect(loaded).not.toHaveBeenCalled();
    expect(web.rtl.screen.queryByText('loading')).toBeNull();
    // The library's own English error page is not drawn.
    expect(web.rtl.screen.queryByText(/Error loading page/)).toBeNull();
  });

  it('a page that loads calls onLoadEnd and not onLoadFailed; screen readers hear its title', async () => {
    const web = start(target);
    const loaded = jest.fn();
    const failed = jest.fn();
    web.rtl.render(
      <web.WebView
        source="https://company.example/terms"
        title="Terms"
        onLoadEnd={loaded}
        onLoadFailed={failed}
      />,
    );
    const view = web.rtl.screen.UNSAFE_root.find(
      (n: ReactTestInstance) => (n.type as unknown) === 'RNCWebView',
    );
    expect(view.props.accessibilityLabel).toBe('Terms');
    await web.rtl.act(async () => view.props.onLoadingFinish(nativeEvent()));
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(failed).not.toHaveBeenCalled();
  });
});
