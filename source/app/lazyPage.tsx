import { lazy, type ComponentType } from 'react';

import { SkinWaiting } from './SkinWaiting';

/**
 * A route's page whose code loads when the route is first shown, so that the browser build's
 * start bundle carries only what the home tabs need. The skin's waiting screen stands in while
 * the code arrives (or while the page itself waits for its data). A load that failed (a dropped
 * connection) is asked for again when the screen's retry draws the page anew: React keeps a
 * lazy component's failure for good, so a failed one is replaced.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>, name: string) {
  const make = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        Page = make();
        throw error;
      }
    });
  let Page = make();
  function LazyPage(props: P) {
    const Current = Page;
    return (
      <SkinWaiting>
        <Current {...props} />
      </SkinWaiting>
    );
  }
  LazyPage.displayName = name;
  return LazyPage;
}
