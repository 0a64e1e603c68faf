import { useAtomValue } from 'jotai';

import { PlaceholderPage } from '../../app/PlaceholderPage';
import { strings } from '../../state/language';

// UNFINISHED: the route's placeholder until this page is built.
export function SeriePage() {
  const t = useAtomValue(strings);
  return <PlaceholderPage name="SeriePage" title={t.Details} />;
}
