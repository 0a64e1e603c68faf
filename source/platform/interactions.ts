/** Phones run the tasks queued after interactions promptly on their own. */
export function runQueuedTasksPromptly() {}
