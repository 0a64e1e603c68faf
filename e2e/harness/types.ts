/** What the harness page records of the player's events. */
export interface HarnessEvent {
  name: string;
  data?: unknown;
}
