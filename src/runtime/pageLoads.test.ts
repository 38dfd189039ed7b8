import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../test/harness'
import { pageTable } from '../pageTable'
import { isBuilt } from './pageLoaders'

// Every built page, opened by a signed-in user while the network is down: its loads catch
// what the request layer rejects, so nothing escapes as an unhandled rejection.
const built = pageTable.filter((e) => !e.platformPage && isBuilt(e.path)).map((e) => e.path)
const escaped: unknown[] = []
const onRejection = (reason: unknown) => { escaped.push(reason) }

beforeEach(() => {
  escaped.length = 0
  process.on('unhandledRejection', onRejection)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
  process.off('unhandledRejection', onRejection)
})

describe('every built page without a network', () => {
  it.each(built.map((p) => [p]))('%s lets no rejection escape', async (path) => {
    await openPage(path, {}, (p) => {
      p.storage.set('LOGIN_BASE_URL_INFO', { BASE_IP: '10.0.0.5', BASE_PORT: '8080', BASE_URL_G: 'http://10.0.0.5:8080/kep3' })
      p.storage.set('token', 't')
      p.storage.set('userInfo', { roleId: 20010, userId: 2, PROJECT_ID: 101, orgId: 31, projectId: 301 })
      p.http.reply('', { transportError: 'request:fail' })
      p.http.uploadHandler = () => ({ transportError: 'uploadFile:fail' })
    })
    await flush(20)
    await vi.advanceTimersByTimeAsync(1200)
    await flush(20)
    // let the process report what was left unhandled
    await new Promise((r) => setImmediate(r))
    expect(escaped).toEqual([])
  })
})
