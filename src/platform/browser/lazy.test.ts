/*
 * Checks that `onFirstCall` loads late, shares one result and recovers from a failure, using
 * counted mock loaders.
 */
import { describe, expect, it, vi } from 'vitest'
import { onFirstCall } from './lazy'

describe('onFirstCall', () => {
  it('loads nothing until the first call, then once for every later call', async () => {
    const load = vi.fn(async () => ({ n: 1 }))
    const get = onFirstCall(load)
    expect(load).not.toHaveBeenCalled()
    // Both calls start before the load has finished, so this also covers sharing a load in
    // progress, not just a finished one.
    const [a, b] = await Promise.all([get(), get()])
    expect(await get()).toBe(a)
    expect(b).toBe(a)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tries a failed load again at the next call', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('loaded')
    const get = onFirstCall(load as () => Promise<string>)
    await expect(get()).rejects.toThrow('offline')
    await expect(get()).resolves.toBe('loaded')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
