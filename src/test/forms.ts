import { vi } from 'vitest'

/** A tap on a form's submit button and the 200 ms before its rules are checked (fake timers). */
export async function tapSubmit(submit: () => Promise<void>): Promise<void> {
  const done = submit()
  await vi.advanceTimersByTimeAsync(200)
  await done
}
