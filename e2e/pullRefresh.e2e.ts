import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, startE2E, touchPull, waitForPage, type E2E } from './support'
import { GET_NOTICE, GET_UNIT_ALARM_LIST } from '../src/util/endpoints'

// Pull-down on a list whose refresh the server refuses: the indicator ends and the message shows.
let e2e: E2E
beforeAll(async () => { e2e = await startE2E() })
afterAll(async () => { await e2e?.close() })
beforeEach(async () => {
  await fetch(e2e.base + '/__control/reset', { method: 'POST' })
  await fetch(e2e.base + '/__control/force', { method: 'DELETE' })
})

const active = (page: Page) => page.locator('.page-frame[data-active="1"]')
// The refusal comes 600 ms late, so that the indicator is seen before it ends on a busy machine.
const refuse = (path: string) =>
  fetch(`${e2e.base}/__control/force`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path, ok: false, message: '列表暂不可用', delay: 600 }) })

/** A finger pulling the list down from its top by 200 px, as on a phone. */
const pullDown = (page: Page) => touchPull(page, '[data-list="scroller"]')

describe('pull-down after a refusal', () => {
  it.each([
    ['the notice tab', async (page: Page) => {
      await active(page).locator('.zdy-tabbar').getByText('通知').click()
      await waitForPage(page, 'pages/notice/notice')
    }, GET_NOTICE, '.notice-row'],
    ['the unit alarm list', async (page: Page) => {
      await active(page).locator('[data-menu="dealAlarm"]').click()
      await waitForPage(page, 'pages/unitAlarmList/unitAlarmList')
    }, GET_UNIT_ALARM_LIST, '.alarm-row'],
  ])('%s: the indicator ends and the message shows', async (_name, open, path, rowSelector) => {
    const { page } = await e2e.phone()
    await signIn(e2e, page, 'xfglr')
    await waitForPage(page, 'pages/unitDetail/unitDetail')
    await open(page)
    const rows = active(page).locator(rowSelector)
    await expect.poll(() => rows.count()).toBeGreaterThan(0)

    await refuse(path)
    // on a busy machine a gesture can be lost before the list has settled: the finger pulls again
    // until the indicator shows
    await expect.poll(async () => {
      if ((await active(page).getByText('正在刷新数据...').count()) === 0) await pullDown(page)
      return active(page).getByText('正在刷新数据...').count()
    }, { timeout: 10000 }).toBe(1)
    await expect.poll(() => page.getByText('列表暂不可用').count()).toBeGreaterThan(0)
    await expect.poll(() => active(page).getByText('正在刷新数据...').count(), { timeout: 5000 }).toBe(0)
    // the pull-down started the list again: a later pull with the server back fills it
    await fetch(`${e2e.base}/__control/force`, { method: 'DELETE' })
    await pullDown(page)
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    await expect.poll(() => active(page).getByText('正在刷新数据...').count()).toBe(0)
  })
})
