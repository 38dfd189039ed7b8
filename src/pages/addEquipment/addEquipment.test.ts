/*
 * Checks the device form in its add and edit modes through the page's model, with server, scanner
 * and location scripted on an in-memory platform. `script` stores a user and the default replies,
 * and `open` or `openFrom` puts the page up, the latter above another page so that the landing
 * after a save can be seen. From there a test fills the form by scan, by location or with `fill`,
 * calls `confirm`, and reads the request body, the toasts or the router's top page. The hand-back
 * from the floor marking page is played by calling `getValue` directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, freshApp, openPage } from '../../test/harness'
import { buildUrl } from '../../runtime/url'
import type { MemoryPlatform } from '../../platform/memory'
import { ADD_EQUIPMENT, BY_ID_EQUIPMENT_DETAIL, BY_IMEI_EQUIPMENT_INFO, EDIT_EQUIPMENT, GET_BUILD_BY_PROJECTID } from '../../util/endpoints'
import { areaOfAddress, type EquipmentForm } from './addEquipment'

/**
 * Lists just the members these tests touch; the harness takes the type on trust, so a change in
 * the page has to be followed here by hand.
 */
interface Model {
  state: { equipmentFormData: EquipmentForm; projectId: unknown; visible: boolean }
  sweep(): Promise<void>
  autoLocate(): Promise<void>
  confirm(): Promise<void>
  getValue(v: { layerInfo?: unknown; equipInfo?: unknown }): void
  markPlace(): Promise<void>
  markedPoint(): string
}

const env = (data: unknown) => ({ data: { status: 200, ok: true, message: '', data } })
const refused = (message: string) => ({ data: { status: 500, ok: false, message, data: null } })
const FOUND = env({ devImei: '863921040012345', devTypeName: 'NB烟感', devId: 501 })
/**
 * The users differ in where their project comes from: 20010 has `PROJECT_ID` and a unit name,
 * 99911 has `projectId`, and the other two have none. The project id expected in a request follows
 * from this.
 */
const USERS: Record<number, Record<string, unknown>> = {
  20010: { roleId: 20010, userId: 2, PROJECT_ID: 101, FULL_NAME: '滨海科技园' },
  20012: { roleId: 20012, userId: 1 },
  99911: { roleId: 99911, userId: 9, projectId: 301 },
  99912: { roleId: 99912, userId: 10 },
}

/**
 * `prepare` comes last so that a test's own reply or queued scan takes precedence over the
 * defaults.
 */
const script = (role: number, prepare?: (p: MemoryPlatform) => void) => (p: MemoryPlatform) => {
  p.storage.set('userInfo', USERS[role])
  p.http.reply(BY_IMEI_EQUIPMENT_INFO, FOUND)
  p.http.reply(ADD_EQUIPMENT, env(null))
  p.http.reply(EDIT_EQUIPMENT, env(null))
  prepare?.(p)
}

async function open(role = 99912, query: Record<string, unknown> = {}, prepare?: (p: MemoryPlatform) => void) {
  const opened = await openPage<Model>('pages/addEquipment/addEquipment', query, script(role, prepare))
  await flush()
  return opened
}

/**
 * Builds a real page stack: `below` is relaunched as the bottom page and the form opens on top of
 * it.
 */
async function openFrom(below: string, role: number, query: Record<string, unknown> = {}) {
  const h = freshApp(script(role))
  await h.router.relaunch(below)
  await h.router.open(buildUrl('/pages/addEquipment/addEquipment', query))
  await flush()
  return { ...h, model: h.router.top?.model as Model }
}

/**
 * Fills name, area and place but neither IMEI nor type, which a test adds by scanning or through
 * `over`. `over` is spread last, so it can also blank a field.
 */
function fill(m: Model, over: Partial<EquipmentForm> = {}) {
  Object.assign(m.state.equipmentFormData, { devName: '1号楼烟感', SelectDevAddress: '上海市黄浦区', devAddress: '3-2楼', ...over })
}

/**
 * Reads the first request sent to the path. The data is JSON text, so a key whose value was
 * undefined is gone by the time it is parsed.
 */
const body = (p: MemoryPlatform, path: string) => JSON.parse(String(p.http.sent(path)[0].data)) as Record<string, unknown>

afterEach(() => { vi.useRealTimers() })

describe('device adding and editing', () => {
  it('a scanned code is asked about as an encoded parameter and fills IMEI, type and id only', async () => {
    // The code has three parts between "#" signs and the middle one is the IMEI. Its "&devId=1"
    // would turn into a second parameter if it were put into the address unencoded.
    const { model, platform, page } = await open(99912, {}, (p) => p.scan.codes.push('NB#8639&devId=1#Q710'))
    expect(page.title.value).toBe('添加设备')
    model.state.equipmentFormData.devName = '已填'
    await model.sweep()
    const sent = platform.http.sent(BY_IMEI_EQUIPMENT_INFO)[0]
    expect(sent.url).not.toContain('8639')
    expect(sent.data).toEqual({ imei: '8639&devId=1' })
    // The IMEI in the form is the one the server returned, not the scanned 8639, and the name
    // typed earlier survives.
    expect(model.state.equipmentFormData).toMatchObject({ devImei: '863921040012345', eqType: 'NB烟感', devId: 501, devName: '已填' })
  })

  it('a cancelled scan asks nothing', async () => {
    // A null in the scan queue stands for a scan the user cancelled.
    const { model, platform } = await open(99912, {}, (p) => p.scan.codes.push(null))
    await model.sweep()
    expect(platform.http.sent(BY_IMEI_EQUIPMENT_INFO)).toHaveLength(0)
  })

  it('an unknown IMEI leaves the form as it was, with the request layer\'s toast', async () => {
    const { model, platform } = await open(99912, {}, (p) => {
      p.scan.codes.push('000')
      p.http.reply(BY_IMEI_EQUIPMENT_INFO, { data: { status: 200, ok: false, message: '设备不存在', data: null } })
    })
    // the request layer never completes this call
    void model.sweep()
    // Awaiting `sweep` would hang the test, so pending work is flushed instead. The toast expected
    // next, 此设备不存在！, is not the reply's own message 设备不存在.
    await flush(30)
    expect(platform.ui.lastToast()).toBe('此设备不存在！')
    expect(model.state.equipmentFormData.devImei).toBe('')
  })

  // The payloads are a bare string and an array around a valid record. Both come in a successful
  // reply, so the shape of the data alone has to rule them out.
  it.each([['863921040012345'], [[FOUND.data.data]]])('an IMEI lookup answered with %j names no device: the form stays and says so', async (payload) => {
    const { model, platform } = await open(99912, {}, (p) => {
      p.scan.codes.push('NB#8639#Q710')
      p.http.reply(BY_IMEI_EQUIPMENT_INFO, env(payload))
    })
    await model.sweep()
    expect(platform.ui.lastToast()).toBe('获取数据失败')
    expect(model.state.equipmentFormData).toMatchObject({ devImei: '', eqType: '', devId: '' })
  })

  // Each case spoils one field of an otherwise complete form. The first phone has eleven digits
  // but starts with 128; the second starts well but has only ten digits.
  it.each([
    [{ devName: '' }, '您有未填写的选项'],
    [{ SelectDevAddress: '' }, '您有未填写的选项'],
    [{ devImei: '' }, '您有未填写的选项'],
    [{ linkPhone1: '12812345678' }, '请输入正确的手机号！'],
    [{ linkPhone2: '1381234567' }, '请输入正确的手机号！'],
  ])('refuses %j with %j and sends nothing', async (over, message) => {
    const { model, platform } = await open()
    fill(model, { devImei: '8639', eqType: 'NB烟感', ...over })
    await model.confirm()
    expect(platform.ui.lastToast()).toBe(message)
    expect(platform.http.sent(ADD_EQUIPMENT)).toHaveLength(0)
  })

  it('adds with the joined address and the unit\'s project, in the add body\'s order', async () => {
    const { model, platform } = await open(20010, {}, (p) => p.scan.codes.push('863921040012345'))
    expect(model.state.equipmentFormData.eqProject).toBe('滨海科技园')
    await model.sweep()
    fill(model, { linkPhone1: '13812345678' })
    await model.confirm()
    const b = body(platform, ADD_EQUIPMENT)
    // Key order is compared here because `toMatchObject` below ignores it.
    expect(Object.keys(b)).toEqual(['devId', 'devAddress', 'devName', 'devImei', 'projectId', 'linkPhone1', 'linkPhone2', 'linkPhone3', 'isCloseFault'])
    // The address is area, "-" and place: 上海市黄浦区 and 3-2楼 give 上海市黄浦区-3-2楼. Phones left blank are
    // sent as empty strings.
    expect(b).toMatchObject({ devId: 501, devAddress: '上海市黄浦区-3-2楼', devImei: '863921040012345', projectId: 101, linkPhone2: '', isCloseFault: 0 })
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '添加设备成功', icon: 'success' })
  })

  it.each([
    [20010, 'pages/unitDetail/unitDetail'],
    [20012, 'pages/centerUnitDetail/centerUnitDetail'],
    [99911, 'pages/addEquipment/addEquipment'],
    [99912, 'pages/addEquipment/addEquipment'],
  ])('role %i lands on %s after adding', async (role, landing) => {
    const { model, router } = await openFrom(role === 20010 ? '/pages/unitDetail/unitDetail' : '/pages/homePage/homePage', role)
    // For the centre, two more pages go on top of the form `openFrom` opened, so the form being
    // saved lies directly above the unit's page.
    if (role === 20012) {
      await router.open(buildUrl('/pages/centerUnitDetail/centerUnitDetail', { item: '{}' }))
      await router.open(buildUrl('/pages/addEquipment/addEquipment', { projectName: '岚汐大厦', projectId: 57 }))
    }
    // The form on top is the one to save; for role 20012 it is a different one from `model`.
    const m = router.top?.model as Model
    fill(m, { devImei: '8639', eqType: 'NB烟感' })
    await m.confirm()
    await flush()
    expect(router.top?.path).toBe(landing)
    // These two roles stay on the form, and what they typed is kept after the save.
    if (role >= 99911) expect(model.state.equipmentFormData.devName).toBe('1号楼烟感')
  })

  it('role 20012 takes the unit from the query; the project id goes out whole', async () => {
    const { model, platform } = await open(20012, { projectName: '岚汐大厦', projectId: '57' })
    expect(model.state.equipmentFormData.eqProject).toBe('岚汐大厦')
    fill(model, { devImei: '8639', eqType: 'NB烟感' })
    await model.confirm()
    // The id stays the text it was in the query, with no conversion to a number.
    expect(body(platform, ADD_EQUIPMENT).projectId).toBe('57')
  })

  it('role 20012 opened without a unit sees an empty unit name and sends the empty project id', async () => {
    const { model, platform } = await open(20012, {})
    expect(model.state.equipmentFormData.eqProject).toBe('')
    fill(model, { devImei: '8639', eqType: 'NB烟感' })
    await model.confirm()
    const b = body(platform, ADD_EQUIPMENT)
    // An empty id must still be present as a key, unlike for a user who has no project at all,
    // where the key is left out.
    expect(Object.keys(b)).toContain('projectId')
    expect(b.projectId).toBe('')
  })

  it('a user without a project id leaves it out of the add body', async () => {
    const { model, platform } = await open(99912)
    fill(model, { devImei: '8639', eqType: 'NB烟感' })
    await model.confirm()
    expect(Object.keys(body(platform, ADD_EQUIPMENT))).not.toContain('projectId')
  })

  it('a refused add shows the server\'s message and no success', async () => {
    // This reply replaces the successful one set by `script`.
    const { model, platform } = await open(99912, {}, (p) => p.http.reply(ADD_EQUIPMENT, refused('设备已被绑定')))
    fill(model, { devImei: '8639', eqType: 'NB烟感' })
    await model.confirm()
    expect(platform.ui.lastToast()).toBe('设备已被绑定')
    expect(platform.ui.toasts.some((t) => t.icon === 'success')).toBe(false)
  })

  describe('edit mode', () => {
    // The place itself contains a "-", which makes the record a test of where the address is
    // split.
    const RECORD = { DEV_ID: 7, DEV_IMEI: '863921040012345', devTypeName: 'NB烟感', DEV_NAME: '旧名', DEV_ADDRESS: '上海市黄浦区-3-2楼', projectId: 301, LINK_PHONE1: '13812345678' }

    it('fills from the loaded record and saves the place unchanged', async () => {
      const { model, platform, page } = await open(99912, { editData: JSON.stringify({ DEV_ID: 7, DEV_ADDRESS: '3-2楼' }) }, (p) => p.http.reply(BY_ID_EQUIPMENT_DETAIL, env(RECORD)))
      expect(page.title.value).toBe('编辑设备')
      expect(platform.http.sent(BY_ID_EQUIPMENT_DETAIL)[0].data).toEqual({ devId: 7 })
      // The split is at the first "-": 上海市黄浦区 and 3-2楼. Splitting at the last one would leave
      // 上海市黄浦区-3 as the area. The values come from the loaded record, not from the shorter address
      // in `editData`.
      expect(model.state.equipmentFormData).toMatchObject({ SelectDevAddress: '上海市黄浦区', devAddress: '3-2楼', devName: '旧名', linkPhone1: '13812345678' })
      model.state.equipmentFormData.devName = '新名'
      await model.confirm()
      const b = body(platform, EDIT_EQUIPMENT)
      // The edit body has its own order and calls the IMEI `imei`, where the add body says
      // `devImei`.
      expect(Object.keys(b)).toEqual(['devId', 'devName', 'devAddress', 'imei', 'projectId', 'linkPhone1', 'linkPhone2', 'linkPhone3', 'isCloseFault'])
      expect(b).toMatchObject({ devId: 7, devName: '新名', devAddress: '上海市黄浦区-3-2楼', imei: '863921040012345', projectId: 301 })
      expect(platform.ui.toasts.at(-1)).toEqual({ title: '设备编辑成功', icon: 'success' })
    })

    it('a record without "-" leaves the area empty and saving is refused until it is filled', async () => {
      const { model, platform } = await open(99912, { editData: JSON.stringify({ DEV_ID: 7 }) }, (p) => p.http.reply(BY_ID_EQUIPMENT_DETAIL, env({ ...RECORD, DEV_ADDRESS: '机房' })))
      // With nothing to split on, the whole text becomes the place; the empty area then fails the
      // required-field check.
      expect(model.state.equipmentFormData.devAddress).toBe('机房')
      await model.confirm()
      expect(platform.ui.lastToast()).toBe('您有未填写的选项')
      expect(platform.http.sent(EDIT_EQUIPMENT)).toHaveLength(0)
    })

    it('a refused update shows the server\'s message and stays', async () => {
      const { model, platform } = await open(99912, { editData: JSON.stringify({ DEV_ID: 7 }) }, (p) => {
        // The record loads normally, so the form is complete and the refusal comes from the server
        // at saving.
        p.http.reply(BY_ID_EQUIPMENT_DETAIL, env(RECORD))
        p.http.reply(EDIT_EQUIPMENT, refused('设备名称重复'))
      })
      await model.confirm()
      expect(platform.ui.lastToast()).toBe('设备名称重复')
    })
  })

  describe('area by location', () => {
    // A municipality has no province part, and 自治区 itself ends in 区, so matching must not stop at
    // the first 区. An address without these divisions gives an empty area.
    it.each([
      ['广东省深圳市南山区科技园', '广东省深圳市南山区'],
      ['上海市黄浦区人民大道', '上海市黄浦区'],
      ['新疆维吾尔自治区乌鲁木齐市天山区', '新疆维吾尔自治区乌鲁木齐市天山区'],
      ['某处', ''],
    ])('%j gives the area %j', (address, area) => {
      expect(areaOfAddress(address)).toBe(area)
    })

    it('asks for a GCJ-02 fix with address and fills the area', async () => {
      const { model, platform } = await open(99912, {}, (p) => { p.location.fix = { latitude: 22.54, longitude: 113.93, address: '广东省深圳市南山区科技园' } })
      await model.autoLocate()
      // `geocode` asks for the address along with the coordinates; the area is cut from that text.
      expect(platform.recorder.of('location', 'getLocation')[0].args[0]).toEqual({ type: 'gcj02', geocode: true })
      expect(model.state.equipmentFormData.SelectDevAddress).toBe('广东省深圳市南山区')
      expect(platform.ui.loadingVisible).toBe(false)
    })

    it('closes the busy indicator when no position comes and keeps the area', async () => {
      // A null in the queue of fixes makes this one request fail. The area typed by hand must
      // survive it.
      const { model, platform } = await open(99912, {}, (p) => p.location.fixes.push(null))
      model.state.equipmentFormData.SelectDevAddress = '手填'
      await model.autoLocate()
      expect(platform.ui.loadingVisible).toBe(false)
      expect(platform.ui.lastToast()).toBe('定位失败')
      expect(model.state.equipmentFormData.SelectDevAddress).toBe('手填')
    })
  })

  it('the floor marking hand-back replaces the form 300 ms later', async () => {
    vi.useFakeTimers()
    const { model } = await open()
    // `equipInfo` arrives as JSON text while `layerInfo` is an object. The form is unchanged right
    // after the call and is replaced when the 300 ms have passed.
    model.getValue({ layerInfo: { x: 1 }, equipInfo: JSON.stringify({ devName: '交回', devImei: '1' }) })
    expect(model.state.equipmentFormData.devName).toBe('')
    await vi.advanceTimersByTimeAsync(300)
    expect(model.state.equipmentFormData).toMatchObject({ devName: '交回', devImei: '1', isCloseFault: 0 })
  })

  it('the 安装位置 row opens the project\'s buildings with the form, and shows the marked point handed back', async () => {
    const { model, router, platform } = await openFrom('/pages/homePage/homePage', 99911)
    fill(model)
    await model.markPlace()
    await flush()
    expect(router.top?.path).toBe('pages/markLayerBuild/markLayerBuild')
    // opened for the user's own project: its buildings are asked for
    expect((platform.http.sent(GET_BUILD_BY_PROJECTID)[0].data as Record<string, unknown>).projectId).toBe('301')
    expect(JSON.parse(String(router.top?.query.info))).toMatchObject({ devName: '1号楼烟感', devAddress: '3-2楼' })
    expect(model.markedPoint()).toBe('')
    // Coordinates are rounded for display, 240.4 to 240 and 60.6 to 61. The point shows at once,
    // without the delay the form has.
    model.getValue({ layerInfo: { layerXAxis: 240.4, layerYAxis: 60.6, layerId: 'L1' }, equipInfo: '{}' })
    expect(model.markedPoint()).toBe('X: 240  Y: 61')
  })

  // No layer info, a coordinate that is not a number, and plain text in place of an object all
  // count as no marked point.
  it.each([[null], [{ layerXAxis: 'a', layerYAxis: 3 }], ['text']])('a hand-back of %j shows no point', async (layerInfo) => {
    const { model } = await open()
    model.getValue({ layerInfo, equipInfo: '{}' })
    expect(model.markedPoint()).toBe('')
  })
})
