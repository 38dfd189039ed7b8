/*
 * Checks the gas detector page: which report field each ring reads, how it looks without a report,
 * how the address is split, and when the record is requested. `rec` builds a device record, `env`
 * wraps it as a successful reply, and `open` loads the page with both. The last test sets up its
 * own app because it needs pages below and above the detail to go back through.
 */
import { describe, expect, it } from 'vitest'
import { flush, freshApp, openPage } from '../../test/harness'
import { buildUrl } from '../../runtime/url'
import type { MemoryPlatform } from '../../platform/memory'
import { BY_ID_EQUIPMENT_DETAIL } from '../../util/endpoints'

/**
 * Only the members these tests touch, written by hand; a renamed member of the page would show up
 * when the tests run, not through this type.
 */
interface Model {
  detail: { equipmentDetail: Record<string, unknown> }
  view: { isQ710(): boolean; hasReport(): boolean; transPercent(r: string): unknown; transData(): string; picture(n: string): string; badge(): { type: string } }
  edit(): Promise<void>
}
const env = (data: unknown) => ({ data: { status: 200, ok: true, message: '', data } })
/**
 * `report` is stored as JSON text, as the page expects to parse it; null becomes an empty text,
 * meaning no report. `over` is spread last, so it can replace any default field.
 */
const rec = (report: unknown, over: Record<string, unknown> = {}) => ({
  DEV_ID: 5003, DEV_IMEI: '867530000000003', ONLINE_STATUS: 1, ALARM_STATUS: 3, DEV_ADDRESS: '杭州市-厨房-灶台',
  LAST_DATA: report === null ? '' : JSON.stringify(report), ...over,
})

async function open(devType: string, record: unknown) {
  // The row carries only id, name and type. The title and the Q710 choice come from it, while
  // readings, status and address come from the mocked record.
  const o = await openPage<Model>('pages/gasSystemDetail/gasSystemDetail', { item: JSON.stringify({ DEV_ID: 5003, DEV_NAME: '厨房燃气', DEV_TYPE: devType }) }, (p: MemoryPlatform) => p.http.reply(BY_ID_EQUIPMENT_DETAIL, env(record)))
  await flush()
  return o
}

describe('gas detector detail', () => {
  it('a Q710 shows smoke and pollution rings and the battery text of batteryLev when batteryData is 0', async () => {
    // Each field has a different value, so a ring reading the wrong one fails; `gasLev` 50 is
    // there to prove that a Q710 ignores it.
    const { model, page } = await open('Q710', rec({ sampleValue: 12, pollutionDegree: 3, batteryData: 0, batteryLev: 80, gasLev: 50 }))
    expect(page.title.value).toBe('厨房燃气')
    expect(model.view.isQ710()).toBe(true)
    expect(model.view.transPercent('sampleValue')).toBe(12)
    expect(model.view.transPercent('pollutionDegree')).toBe(3)
    expect(model.view.transData()).toBe('80%')
    expect(model.view.picture('gas_system')).toBe('../../static/img/gas_system.png')
  })

  it('another type reads gasLev for every ring, ignoring Q710 readings', async () => {
    const { model } = await open('NB_GAS', rec({ gasLev: 35, sampleValue: 12, pollutionDegree: 3 }))
    expect(model.view.isQ710()).toBe(false)
    // 'sampleValue' is asked for and 35 comes back, not 12: for other types the asked name has no
    // effect.
    expect(model.view.transPercent('sampleValue')).toBe(35)
    expect(model.view.transPercent('gasLev')).toBe(35)
  })

  it('without a report draws no rings and shows an empty battery text', async () => {
    // Two things change at once: the null report removes rings and battery text, and status 0
    // selects the '_off' picture.
    const { model } = await open('Q710', rec(null, { ONLINE_STATUS: 0 }))
    expect(model.view.hasReport()).toBe(false)
    expect(model.view.transData()).toBe('')
    expect(model.view.picture('gas_system')).toBe('../../static/img/gas_system_off.png')
  })

  it('keeps the whole place after the first "-", like every device detail', async () => {
    const { model } = await open('NB_GAS', rec({}))
    // '杭州市-厨房-灶台' is cut at its first '-' only, so the second one stays inside DEV_ADDRESS.
    expect(model.detail.equipmentDetail.proj_address).toBe('杭州市')
    expect(model.detail.equipmentDetail.DEV_ADDRESS).toBe('厨房-灶台')
  })

  it('loads the record once: coming back from the editor asks nothing again', async () => {
    const h = freshApp((p) => p.http.reply(BY_ID_EQUIPMENT_DETAIL, env(rec({ gasLev: 5 }))))
    // The home page lies at the bottom of the stack, the detail above it and the editor on top, as
    // in real use.
    await h.router.relaunch('/pages/homePage/homePage')
    await h.router.open(buildUrl('/pages/gasSystemDetail/gasSystemDetail', { item: JSON.stringify({ DEV_ID: 5003, DEV_NAME: '厨房燃气', DEV_TYPE: 'NB_GAS' }) }))
    await flush()
    const model = h.router.top?.model as Model
    await model.edit()
    await flush()
    expect(h.router.top?.path).toBe('pages/addEquipment/addEquipment')
    expect(JSON.parse(String(h.router.top?.query.editData)).DEV_ID).toBe(5003)
    // the editor asks for the record itself; the detail must not ask again
    const asked = h.platform.http.sent(BY_ID_EQUIPMENT_DETAIL).length
    // Going back shows the detail again without loading it, so its show handler may set the title
    // but must not send a request. The count is taken just before, so that the editor's own
    // request is not blamed on the detail.
    await h.router.back(1)
    await flush()
    expect(h.platform.http.sent(BY_ID_EQUIPMENT_DETAIL)).toHaveLength(asked)
    expect(h.router.top?.title.value).toBe('厨房燃气')
  })
})
