/** The phone's alerts are the system's own: nothing to draw. */
export function AlertHost() {
  return null;
}
