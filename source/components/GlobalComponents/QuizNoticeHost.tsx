import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';

import { QuizNotice } from '../HomePageComponents/QuizNotice';

const OpenQuizNotice = createContext<(() => void) | null>(null);

/**
 * Holds the quiz notice for rows that go away on their own press: a search result row clears
 * the results it stands in, and a notice of its own would go with it.
 */
export function QuizNoticeHost({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(false);
  const show = useCallback(() => setOpen(true), []);
  return (
    <OpenQuizNotice.Provider value={show}>
      {children}
      {open && <QuizNotice visible onClose={() => setOpen(false)} />}
    </OpenQuizNotice.Provider>
  );
}

/** Opens the enclosing host's quiz notice; null outside a host. */
export const useHostedQuizNotice = () => useContext(OpenQuizNotice);
