import { useStore } from 'jotai';

import { sectionAttempt } from '../../state/home';
import { LoadFailed } from '../GlobalComponents/LoadFailed';

/** In a home section's place when its items could not be had: the failure, and a retry of them. */
export function SectionRetry({ index }: { index: string }) {
  const store = useStore();
  return (
    <LoadFailed
      testID={`section-failed-${index}`}
      onRetry={() => store.set(sectionAttempt(index), (n) => n + 1)}
    />
  );
}
