// Which builds carry the browser tests' handle: the browser tests' own build, never a release,
// and the one `npm start` serves only when its environment switch asks for it.
import { afterEach, describe, expect, it } from 'vitest'
import type { UserConfig } from 'vite'
import config from '../vite.config'

async function defineOf(mode: string): Promise<unknown> {
  const c = (typeof config === 'function' ? await config({ mode, command: 'build' }) : config) as UserConfig
  return c.define?.__TEST_HANDLE__
}

afterEach(() => { delete process.env.ORQ_TEST_HANDLE })

describe('the test handle', () => {
  it.each([
    ['the browser tests\' build (vite build)', 'true', 'production', undefined],
    ['npm start', 'false', 'start', undefined],
    ['npm start with ORQ_TEST_HANDLE=1', 'true', 'start', '1'],
    ['npm start with ORQ_TEST_HANDLE=0', 'false', 'start', '0'],
    ['a release build, whatever the switch says', 'false', 'release', '1'],
  ])('%s: handle %s', async (_what, on, mode, env) => {
    if (env !== undefined) process.env.ORQ_TEST_HANDLE = env
    expect(await defineOf(mode)).toBe(on)
  })
})
