/*
 * Exercises how mymap shares, queues and retries script loads, using an in-memory platform whose
 * mapLoads list shows the requests made. The loader keeps its state per platform object, so the
 * new platform installed before each test makes the counts start from zero. Tests that need a load
 * to stay pending set holdMapScripts first and finish it later with releaseMapScript.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '../../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { config } from '../../config'
import { flush } from '../../test/harness'
import { mymap } from '../util'

let p: MemoryPlatform
beforeEach(() => { p = createMemoryPlatform(); setPlatform(p) })

describe('mymap', () => {
  it('loads the service script with the key and the callback "init"', async () => {
    p.location.mapApi = { Map: 'the map class' }
    await expect(mymap('AbC123')).resolves.toEqual({ Map: 'the map class' })
    expect(p.location.mapLoads).toEqual([{
      src: `${config.MAP_SCRIPT_HOST}/api?v=1.0&type=webgl&ak=AbC123&callback=init`, callback: 'init', namespace: 'WebMapGL',
    }])
  })

  it('a second caller with the same key shares the one load and both settle', async () => {
    const first = mymap('K1')
    const second = mymap('K1')
    const [a, b] = await Promise.all([first, second])
    expect(a).toBe(b)
    await mymap('K1')
    expect(p.location.mapLoads).toHaveLength(1)
  })

  it('a failed load fails every waiting caller and lets the next call try again', async () => {
    p.location.mapFailures = 1
    const results = await Promise.allSettled([mymap('K2'), mymap('K2')])
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    await expect(mymap('K2')).resolves.toBeTruthy()
    // Three calls make two loads: the first pair holds the same rejected promise, and that
    // rejection removed K2 from the loader's map, so the third call starts afresh.
    expect(p.location.mapLoads).toHaveLength(2)
  })

  it('loads of different keys take turns on the shared callback', async () => {
    p.location.holdMapScripts = true
    const keys = () => p.location.mapLoads.map((l) => /ak=(\w+)/.exec(l.src)?.[1])
    const a = mymap('A')
    const b = mymap('B')
    // The loader reaches the platform from a promise callback, so no request is recorded until
    // pending callbacks have run.
    await flush()
    expect(keys()).toEqual(['A'])
    p.location.releaseMapScript()
    await a
    await flush()
    expect(keys()).toEqual(['A', 'B'])
    p.location.releaseMapScript()
    await expect(b).resolves.toBeTruthy()
  })

  it('a caller waiting for a slow load settles when it calls back, and no second script is added', async () => {
    p.location.holdMapScripts = true
    let settled = 0
    void mymap('K3').then(() => settled++)
    void mymap('K3').then(() => settled++)
    await flush()
    expect(settled).toBe(0)
    p.location.releaseMapScript()
    await flush()
    expect(settled).toBe(2)
    expect(p.location.mapLoads).toHaveLength(1)
  })

  it('puts a key with odd characters into the query encoded', async () => {
    await mymap('a&b=c')
    // Unencoded, the "&" would end the ak value and turn "b=c" into a parameter of its own.
    expect(p.location.mapLoads[0].src).toContain('ak=a%26b%3Dc&callback=init')
  })
})
