/**
 * A service whose code loads at its first call: the login page, which opens first, never calls
 * it, so the start-up does not carry it. A failed load is tried again at the next call.
 */
export function onFirstCall<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () => {
    loading ??= load().catch((e: unknown) => {
      loading = null
      throw e
    })
    return loading
  }
}
