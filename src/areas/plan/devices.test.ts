/*
 * Opens the device list pages against canned replies, then reads the requests they sent and the
 * state of their model. The worker's cases follow the building tree into the picker, and a choice
 * from the picker back into the next device request. The unit's cases check that a page without a
 * picker asks for no tree and sends no building filter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../test/harness'
import { envelope, innerSent, relay } from '../../test/mainRelay'
import { GET_PRO_BUILD_BY_ORG } from '../../util/endpoints'
import type { PlanDeviceListModel } from './devices'
import { DEVICES } from '../../test/planFixtures'


afterEach(() => vi.useRealTimers())

/**
 * The second building has no floorList. getBuildTree turns that into an empty list, so its picker
 * node is expected with empty children.
 */
const TREE = [{ builName: '1号楼', buildId: 'B1', floorList: [{ builName: '1层', buildId: 'B1-F1' }] }, { builName: '2号仓库', buildId: 'B2' }]

async function deviceList(path: string, o: { tree?: unknown; status?: string; projectId?: string } = {}) {
  return openPage<PlanDeviceListModel>(path, { planId: '42', sysId: '500', subSysName: '感烟探测器', projectId: o.projectId ?? '101', SYSTEM_STATUS: o.status ?? '1' }, (p) => {
    // The second device is set to IS_OK 0 so that the two rows read differently, 正常 and 异常.
    relay(p, { '/portal/hWbPlan/appPlanDevice': envelope({ records: [DEVICES[0], { ...DEVICES[1], IS_OK: 0, SYSTEM_NAME: '火灾自动报警系统' }], pages: 1 }) })
    p.http.reply(GET_PRO_BUILD_BY_ORG, { data: o.tree ?? { status: 200, ok: true, message: '', data: TREE } })
  }).then(async (h) => { await flush(); return h })
}

describe('plan device lists', () => {
  // -1 means unfiltered. With ['B1'] the floor is undefined, so floorId becomes -1 and the
  // building is shown; with ['B1', 'B1-F1'] the floor is shown; [] puts both ids back to -1.
  it.each([
    [['B1'], 'B1', -1],
    [['B1', 'B1-F1'], 'B1', 'B1-F1'],
    [[], -1, -1],
  ])('the worker picks %o: building %s and floor %s are asked for', async (values, buildId, floorId) => {
    const { model, platform } = await deviceList('pages/maintenance/inspectMainPlan/deviceList')
    expect(innerSent(platform, '/portal/hWbPlan/appPlanDevice')[0]).toEqual({ url: '/portal/hWbPlan/appPlanDevice', method: 'get', planId: '42', systemId: '500', page: 1, pageSize: 1000, count: '', buildId: -1, floorId: -1 })
    expect(model.state.tree).toEqual([{ text: '1号楼', value: 'B1', children: [{ text: '1层', value: 'B1-F1' }] }, { text: '2号仓库', value: 'B2', children: [] }])
    await model.pick(values)
    expect(innerSent(platform, '/portal/hWbPlan/appPlanDevice').at(-1)).toMatchObject({ buildId, floorId })
    expect(model.state.shown).toBe(values.length === 0 ? '' : values.at(-1))
  })

  it('shown again, the picker and the list start unfiltered together', async () => {
    const { model, platform, page } = await deviceList('pages/maintenance/inspectMainPlan/deviceList')
    await model.pick(['B1', 'B1-F1'])
    // The show hooks are run by hand, as on a return from the background. They must reset the ids
    // before the list loads, or B1-F1 would be sent again.
    page.hooks.show.forEach((f) => f())
    await flush()
    expect(model.state.shown).toBe('')
    expect(innerSent(platform, '/portal/hWbPlan/appPlanDevice').at(-1)).toMatchObject({ buildId: -1, floorId: -1 })
  })

  it('the organisation id is encoded into the tree request', async () => {
    const { platform } = await deviceList('pages/maintenance/inspectMainPlan/deviceList', { projectId: '10&x=1 #' })
    // Left raw, the & would start a second parameter and the # would cut the query short.
    expect(platform.http.sent(GET_PRO_BUILD_BY_ORG)[0].url).toMatch(/\/orqapp\/pBuilding\/getProBuildByOrg\?orgId=10%26x%3D1%20%23$/)
  })

  it('a refused tree gives an empty picker and every device still shows', async () => {
    const { model } = await deviceList('pages/maintenance/inspectMainPlan/deviceList', { tree: { status: 500, ok: false, message: '无权限', data: null } })
    expect(model.state.tree).toEqual([])
    expect(model.state.devices).toHaveLength(2)
  })

  it.each([
    ['1', ['正常', '异常']],
    ['0', null],
  ])('executed "%s": results %o', async (status, results) => {
    const { model, platform } = await deviceList('pages/inspection/inspectMainPlanUnit/deviceList', { status })
    expect(model.picker).toBe(false)
    expect(platform.http.sent(GET_PRO_BUILD_BY_ORG)).toEqual([])
    expect(innerSent(platform, '/portal/hWbPlan/appPlanDevice')[0]).not.toHaveProperty('buildId')
    expect(model.state.executed).toBe(results !== null)
    if (results) expect(model.state.devices.map((d) => model.rowView(d).result)).toEqual(results)
  })
})
