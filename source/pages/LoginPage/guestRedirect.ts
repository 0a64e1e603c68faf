/** What the sign-in route finds when it opens: the stored "Guest" flag, and a screen waiting behind sign-in. */
export type Opening = { guest: string | null; pendingLink: boolean };

/** Whether a guest is sent on to the home page rather than shown the login page. */
export const redirects = (guestOn: boolean, homeExists: boolean, o: Opening) =>
  guestOn && homeExists && !o.pendingLink && (o.guest === null || o.guest === 'false');
