/**
 * Marks a step of a sign-in on the browser's performance timeline (`npm run bench` prints the
 * steps one after the other, so the slowest one shows). Costs a few microseconds; a platform
 * without a timeline marks nothing.
 */
export function markStep(name: string): void {
  try {
    globalThis.performance?.mark(name)
  } catch {
    // no timeline: nothing to mark
  }
}

/** The names `npm run bench` reads; the page steps end with the page path. */
export const STEPS = {
  replyHandled: 'sign-in:reply-handled',
  sessionStored: 'sign-in:session-stored',
  moduleReady: 'page:module-ready:',
  mounted: 'page:mounted:',
} as const
