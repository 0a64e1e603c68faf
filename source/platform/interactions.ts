import { InteractionManager } from 'react-native';

/** Phones run the tasks queued after interactions promptly on their own. */
export function runQueuedTasksPromptly() {}

/** Runs `task` once the interactions and animations under way have ended; the result cancels it. */
export function whenIdle(task: () => void): () => void {
  const handle = InteractionManager.runAfterInteractions(task);
  return () => handle.cancel();
}
