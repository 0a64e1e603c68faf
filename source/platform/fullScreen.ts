/**
 * Full screen of the player box. A phone fills the screen by the route's orientation and the
 * system bars, so there is nothing to ask here.
 */
export const fullScreen = {
  enter(_box: unknown): void {},
  exit(): void {},
  /** Calls `listener` when the user leaves full screen by the system's own means. */
  onLeave(_listener: () => void): () => void {
    return () => {};
  },
};
