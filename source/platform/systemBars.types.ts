export interface SystemBars {
  /**
   * Status bar content style. The app is drawn edge to edge, so the colour behind
   * the bar is the app's own background; `backgroundColor` is recorded for that.
   */
  setStatusBar(style: 'light' | 'dark', backgroundColor?: string): void;
  /** Android navigation bar button style; the colour behind it is the app's background, as above. */
  setNavigationBar(backgroundColor: string, buttons: 'light' | 'dark'): void;
  /** Hides or shows the system bars, for the full-screen player. */
  setHidden(hidden: boolean): void;
  /**
   * Calls `listener` whenever the system brings the bars back on its own (a swipe from an
   * edge while they are hidden). Returns the function that stops listening.
   */
  onBarsShown(listener: () => void): () => void;
}
