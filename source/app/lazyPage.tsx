import { lazy, type ComponentType } from 'react';

import { SkinWaiting } from './SkinWaiting';

/**
 * A route's page whose code loads when the route is first shown, so that the browser build's
 * start bundle carries only what the home tabs need. The skin's waiting screen stands in while
 * the code arrives (or while the page itself waits for its data).
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>, name: string) {
  const Page = lazy(async () => ({ default: await load() }));
  function LazyPage(props: P) {
    return (
      <SkinWaiting>
        <Page {...props} />
      </SkinWaiting>
    );
  }
  LazyPage.displayName = name;
  return LazyPage;
}
