/** What the keyboard asks of the player; a phone has no keyboard shortcuts. */
export interface PlayerKeyActions {
  togglePlay?(): void;
  seekBy?(seconds: number): void;
  volumeBy(step: number): void;
  toggleMute(): void;
  toggleFullScreen?(): void;
  toggleCaptions?(): void;
  /** Jumps to `tenth` tenths of the video: only on demand. */
  jumpToTenth?(tenth: number): void;
}

export function usePlayerKeys(_enabled: boolean, _actions: PlayerKeyActions) {}

/** Whether a control holds the keyboard's focus; a phone has none. */
export function useKeyboardFocusIn(_testID: string): boolean {
  return false;
}
