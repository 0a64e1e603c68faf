import { InteractionManager } from 'react-native';

/**
 * In the browser the tasks queued after interactions wait for an idle moment, and a page that
 * is busy (a fast scroll on a slow device) has none: a list's next batch of rows waited with it,
 * and the home list stopped at its last drawn row until the scroll ended. With a deadline they run
 * from a timer, a frame's worth at a time, as they do on a phone.
 */
export function runQueuedTasksPromptly() {
  InteractionManager.setDeadline(16);
}
