// Base paths of the stand-in back ends. A leaf module: route files import these from here,
// never from server/index.ts, which imports the route files.

/** The monitoring server's prefix. */
export const KEP3 = '/kep3'
/** The fixture server's prefix (no token). */
export const FROCK = '/app/frock'
