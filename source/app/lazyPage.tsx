import { lazy, useEffect, useState, type ComponentType } from 'react';

import { PAGE_CODE_TIME_LIMIT_MS, withinTimeLimit } from '../base/timeLimit';
import { loadOnce } from '../platform/loadOnce';
import { SkinWaiting } from './SkinWaiting';

/** Runs `effect` once the page beside it inside the waiting screen's boundary has been drawn. */
function AfterShown({ effect }: { effect: () => void }) {
  useEffect(effect, [effect]);
  return null;
}

/**
 * A route's page whose code loads when the route is first shown, so that the browser build's
 * start bundle carries only what the home tabs need. The skin's waiting screen stands in while
 * the code arrives (or while the page itself waits for its data). A load that failed (a dropped
 * connection) is asked for again when the screen's retry draws the page anew: React keeps a
 * lazy component's failure for good, so a failed one is replaced. Code that does not arrive
 * within `PAGE_CODE_TIME_LIMIT_MS` fails the same way.
 *
 * `prefetch` asks for the code ahead of the first open (a press on a card that opens it);
 * `afterShown` runs each time the page has drawn its first content (not while it waits).
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  name: string,
  { afterShown }: { afterShown?: () => void } = {},
) {
  // The code once it has arrived: a page opened after that draws it at once. Through the lazy
  // wrapper it would still suspend for a moment, and React then holds the waiting screen for
  // at least 300 ms.
  let ready: ComponentType<P> | null = null;
  const fetchOnce = loadOnce(() => load().then((component) => (ready = component)));
  const make = () =>
    lazy(async () => {
      try {
        const component = await withinTimeLimit(fetchOnce(), PAGE_CODE_TIME_LIMIT_MS, null);
        // The load goes on: a retry once it has arrived draws the page.
        if (component === null) throw new Error(`the code of ${name} did not arrive in time`);
        return { default: component };
      } catch (error) {
        Page = make();
        throw error;
      }
    });
  let Page = make();
  function LazyPage(props: P) {
    // Chosen once per mount: a page drawn through the wrapper keeps it, as a switch would remount it.
    const [loaded] = useState(() => ready);
    const Current = loaded ?? Page;
    return (
      <SkinWaiting>
        <Current {...props} />
        {afterShown ? <AfterShown effect={afterShown} /> : null}
      </SkinWaiting>
    );
  }
  LazyPage.displayName = name;
  /** Fetches the page's code now; a failure is left to the first open to show. */
  LazyPage.prefetch = () => void fetchOnce().catch(() => undefined);
  return LazyPage;
}
