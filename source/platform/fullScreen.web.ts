/** The browser's own full screen for the player box; Escape leaves it, also where it was refused. */
export const fullScreen = {
  enter(box: unknown): void {
    if (typeof document === 'undefined' || !(box instanceof HTMLElement)) return;
    if (document.fullscreenElement === box || typeof box.requestFullscreen !== 'function') return;
    // Refused without a user gesture (full screen set on opening): the page still hides the rest.
    box.requestFullscreen().catch(() => {});
  },
  exit(): void {
    if (typeof document === 'undefined' || !document.fullscreenElement) return;
    document.exitFullscreen().catch(() => {});
  },
  onLeave(listener: () => void): () => void {
    if (typeof document === 'undefined') return () => {};
    const changed = () => {
      if (!document.fullscreenElement) listener();
    };
    const key = (event: KeyboardEvent) => {
      if (event.key === 'Escape') listener();
    };
    document.addEventListener('fullscreenchange', changed);
    document.addEventListener('keydown', key);
    return () => {
      document.removeEventListener('fullscreenchange', changed);
      document.removeEventListener('keydown', key);
    };
  },
};
