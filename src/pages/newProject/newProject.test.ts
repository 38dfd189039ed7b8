/*
 * Drives the project editor through the in-memory platform, from opening the page to the requests,
 * toasts, modals and navigation that follow. Most tests open the page alone, fill a valid form
 * with one deviation, save, and then read back what was sent. Tests that check where a save leads
 * first put another page underneath. Default replies come from a shared script, which a single
 * test can override before the page opens.
 */
import { describe, expect, it } from 'vitest'
import { flush, freshApp, openPage } from '../../test/harness'
import { buildUrl } from '../../runtime/url'
import type { MemoryPlatform } from '../../platform/memory'
import type { HttpRequest } from '../../platform'
import { BY_ID_CONTRACT, GET_PROJECT_DETAIL, ID_AREA_LIST, NEW_PROJECT, UPDATE_PROJECT } from '../../util/endpoints'
import type { ProjectForm } from './newProject'
import type { AreaNode } from './areaTree'

interface Model {
  state: { projectFormData: ProjectForm; areaText: string; pickerShow: boolean; columns: AreaNode[][]; indexes: number[] }
  rowText(): string
  openPicker(): Promise<void>
  columnChange(i: number[]): void
  pickerConfirm(): void
  pickerCancel(): void
  autoLocate(): Promise<void>
  addRow(): void
  removeRow(i: number): void
  save(): Promise<void>
}

const env = (data: unknown) => ({ data: { status: 200, ok: true, message: '', data } })
/**
 * With status 500 the page receives a refusal it can show. The same ok: false under status 200
 * behaves differently: the contract test with '服务繁忙' relies on that call never completing.
 */
const refused = (message: string) => ({ data: { status: 500, ok: false, message, data: null } })
/**
 * The three order values the page copies into each contract entry, so an expected entry is this
 * object plus its contractNum.
 */
const ORDER = { QUANTITY: 20, WARRANTY_PERIOD: 3, CREATE_DATE: '2024-03-01' }
const contractOf = (req: HttpRequest) => String((req.data as Record<string, unknown>).contractId)
/** Known contract numbers answer with their order; any other with an empty one. */
const contracts = (p: MemoryPlatform, known = ['HT-001', 'HT-002', 'HT-003']) =>
  p.http.reply(BY_ID_CONTRACT, (req) => env(known.includes(contractOf(req)) ? { orderInfo: ORDER, message: '' } : { orderInfo: {}, message: '合同号不存在' }))

const AREAS = [
  { areaId: 44, parentId: -1, pathName: '中国.广东省' },
  { areaId: 31, parentId: -1, pathName: '中国.上海市' },
  { areaId: 4403, parentId: 44, pathName: '中国.广东省.深圳市' },
  { areaId: 4401, parentId: 44, pathName: '中国.广东省.广州市' },
  { areaId: 440305, parentId: 4403, pathName: '中国.广东省.深圳市.南山区' },
  { areaId: 440304, parentId: 4403, pathName: '中国.广东省.深圳市.福田区' },
  { areaId: 440106, parentId: 4401, pathName: '中国.广东省.广州市.天河区' },
  { areaId: 3101, parentId: 31, pathName: '中国.上海市.市辖区' },
  { areaId: 310101, parentId: 3101, pathName: '中国.上海市.市辖区.黄浦区' },
]

/**
 * prepare runs last, so a reply it registers for the same path takes the place of the default one.
 */
const script = (prepare?: (p: MemoryPlatform) => void) => (p: MemoryPlatform) => {
  p.storage.set('userInfo', { roleId: 99912, userId: 10 })
  contracts(p)
  p.http.reply(ID_AREA_LIST, env(AREAS))
  p.http.reply(NEW_PROJECT, env(null))
  p.http.reply(UPDATE_PROJECT, env(null))
  prepare?.(p)
}

/**
 * The flush lets work started by opening the page settle before a test touches the model.
 */
async function open(query: Record<string, unknown> = {}, prepare?: (p: MemoryPlatform) => void) {
  const opened = await openPage<Model>('pages/newProject/newProject', query, script(prepare))
  await flush()
  return opened
}

/**
 * Only the given keys are overwritten: areaId and address keep the empty strings of a new form and
 * therefore turn up in the save body. The contract row is a new object at each call, so tests can
 * edit it freely.
 */
function fill(m: Model, over: Partial<ProjectForm> = {}) {
  Object.assign(m.state.projectFormData, { proName: '东湖花园', linkMan: '王强', linkPhone: '13812345678', numList: [{ contractNum: 'HT-001' }], ...over })
}
/**
 * Reads the latest request to the path. The page sends its body as a JSON string, which is why it
 * is parsed here.
 */
const body = (p: MemoryPlatform, path: string) => JSON.parse(String(p.http.sent(path).at(-1)?.data)) as Record<string, unknown>
/**
 * Contract numbers in the order they were asked, repeats included, so a second save shows up as
 * further entries.
 */
const asked = (p: MemoryPlatform) => p.http.sent(BY_ID_CONTRACT).map(contractOf)

describe('project editor', () => {
  it('starts a new project with one empty contract row and its title', async () => {
    const { model, page } = await open()
    expect(page.title.value).toBe('新建工程')
    expect(model.state.projectFormData).toEqual({ proName: '', areaId: '', address: '', linkMan: '', linkPhone: '', numList: [{ contractNum: '' }] })
  })

  // The first phone is one digit short, and 12812345678 differs from the accepted 13812345678 only
  // in its second digit. The manager phones are optional but must be valid once filled in. That no
  // contract was asked about proves the form checks run before the contract loop.
  it.each([
    [{ proName: '' }, '您有未填写的选项'],
    [{ numList: [{ contractNum: '' }] }, '您有未填写的选项'],
    [{ linkPhone: '1381234567' }, '请输入正确的手机号！'],
    [{ propertyMgPhone: '12812345678' }, '请输入正确的手机号！'],
    [{ farmerMgPhone: 'abc' }, '请输入正确的手机号！'],
  ])('refuses %j with %j before any request', async (over, message) => {
    const { model, platform } = await open()
    fill(model, over)
    await model.save()
    expect(platform.ui.lastToast()).toBe(message)
    expect(platform.http.sent(BY_ID_CONTRACT)).toHaveLength(0)
  })

  // The home page is opened first so that the tab switch after creating has a page to land on.
  it('checks each contract, then creates the project with the body in order and switches home', async () => {
    const h = freshApp(script())
    await h.router.relaunch('/pages/homePage/homePage')
    await h.router.open(buildUrl('/pages/newProject/newProject'))
    const model = h.router.top?.model as Model
    fill(model, { propertyMgPhone: '', numList: [{ contractNum: 'HT-001' }, { contractNum: 'HT-002' }] })
    await model.save()
    expect(asked(h.platform)).toEqual(['HT-001', 'HT-002'])
    const b = body(h.platform, NEW_PROJECT)
    // The keys follow BODY_FIELDS, not the order in which the form was filled. propertyMgPhone,
    // areaId and address are empty strings and still sent, because only undefined and null are
    // left out.
    expect(Object.keys(b)).toEqual(['proName', 'linkMan', 'areaId', 'linkPhone', 'address', 'propertyMgPhone', 'contractList'])
    expect(b.contractList).toEqual([{ ...ORDER, contractNum: 'HT-001' }, { ...ORDER, contractNum: 'HT-002' }])
    expect(h.router.top?.path).toBe('pages/homePage/homePage')
  })

  // HT-404 is answered with an empty order, which ends the loop with null, so HT-003 is never
  // reached and save returns before sending.
  it('stops at the first unknown number with its modal; later rows are not asked and nothing is saved', async () => {
    const { model, platform } = await open()
    fill(model, { numList: [{ contractNum: 'HT-001' }, { contractNum: 'HT-404' }, { contractNum: 'HT-003' }] })
    await model.save()
    expect(asked(platform)).toEqual(['HT-001', 'HT-404'])
    expect(platform.ui.modals).toEqual([{ title: '提示', content: 'HT-404合同号不存在', showCancel: false, confirmText: '关闭' }])
    expect(platform.http.sent(NEW_PROJECT)).toHaveLength(0)
  })

  // The form check looks at the first row only, so a blank second row gets as far as the server.
  // The modal joins number and message, and with no number just the message remains.
  it('an empty added row is asked about with an empty number', async () => {
    const { model, platform } = await open()
    fill(model)
    model.addRow()
    await model.save()
    expect(asked(platform)).toEqual(['HT-001', ''])
    expect(platform.ui.modals[0].content).toBe('合同号不存在')
  })

  // If the list survived the failed first save, the second one would send HT-001 twice.
  it('builds the contract list afresh at every save: no duplicates after a failed check', async () => {
    const { model, platform } = await open()
    fill(model, { numList: [{ contractNum: 'HT-001' }, { contractNum: 'HT-404' }] })
    await model.save()
    model.state.projectFormData.numList[1].contractNum = 'HT-002'
    await model.save()
    expect(body(platform, NEW_PROJECT).contractList).toEqual([{ ...ORDER, contractNum: 'HT-001' }, { ...ORDER, contractNum: 'HT-002' }])
  })

  // The first reply leaves its save pending for good, so that call is not awaited; awaiting it
  // would hang the test. The second tap starts its own loop and asks about HT-001 again, and
  // exactly one project is created.
  it('a contract check the request layer never completes leaves "保存" working for the next tap', async () => {
    let first = true
    const { model, platform } = await open({}, (p) => p.http.reply(BY_ID_CONTRACT, () => {
      if (!first) return env({ orderInfo: ORDER, message: '' })
      first = false
      return { data: { status: 200, ok: false, message: '服务繁忙', data: null } }
    }))
    fill(model)
    void model.save()
    await flush(30)
    expect(platform.ui.lastToast()).toBe('服务繁忙')
    await model.save()
    expect(asked(platform)).toEqual(['HT-001', 'HT-001'])
    expect(platform.http.sent(NEW_PROJECT)).toHaveLength(1)
  })

  // The refusal returns before the tab switch, so the editor and what was typed stay in place.
  it('a refused save shows the server\'s message and stays', async () => {
    const { model, platform, router } = await open({}, (p) => p.http.reply(NEW_PROJECT, refused('工程名称已存在')))
    fill(model)
    await model.save()
    expect(platform.ui.lastToast()).toBe('工程名称已存在')
    expect(router.top?.path).toBe('pages/newProject/newProject')
  })

  // Index 2 is the last of three rows and goes; index 0 is ignored, which leaves the first row and
  // 'B'.
  it('the contract rows: a blue plus adds, a minus removes, the first row stays', async () => {
    const { model } = await open()
    model.addRow()
    model.addRow()
    model.state.projectFormData.numList[1].contractNum = 'B'
    model.removeRow(2)
    model.removeRow(0)
    expect(model.state.projectFormData.numList).toEqual([{ contractNum: '' }, { contractNum: 'B' }])
  })

  describe('edit mode', () => {
    // ID goes into the detail request and the save body, proj_name selects the edit title, and
    // project_id is only carried through to editName.
    const INFO = { ID: 301, proj_name: '东湖NB项目', project_id: 'P301' }
    // projAddress is an empty string and propertyMg is null, so both must be missing from the form
    // and later from the body. The names differ from the form's: fireMg fills linkMan, for
    // instance.
    const DETAIL = { projName: '东湖NB项目', areaId: 440305, projAddress: '', fireMg: '李明', fireMgPhone: '13912345678', propertyMg: null, streetMg: '赵街道', streetMgPhone: '13700000000', areaName: '中国.广东省.深圳市.南山区', contractList: [{ contractNum: 'HT-001' }, { contractNum: 'HT-002' }] }

    it('fills from the detail, leaves empty fields out, updates with the id and leaves editName', async () => {
      const h = freshApp(script((p) => p.http.reply(GET_PROJECT_DETAIL, env(DETAIL))))
      // the project home page reads editName when it shows again (the NB home page removes it)
      await h.router.relaunch('/pages/projectHomePage/projectHomePage')
      await h.router.open(buildUrl('/pages/newProject/newProject', { info: JSON.stringify(INFO) }))
      await flush()
      const model = h.router.top?.model as Model
      expect(h.router.top?.title.value).toBe('编辑工程')
      expect(h.platform.http.sent(GET_PROJECT_DETAIL)[0].data).toEqual({ projectId: 301 })
      expect(model.rowText()).toBe('广东省,深圳市,南山区')
      expect(model.state.projectFormData).toEqual({ proName: '东湖NB项目', areaId: 440305, linkMan: '李明', linkPhone: '13912345678', streetMg: '赵街道', streetMgPhone: '13700000000', numList: [{ contractNum: 'HT-001' }, { contractNum: 'HT-002' }] })
      model.state.projectFormData.proName = '东湖新名'
      await model.save()
      const b = body(h.platform, UPDATE_PROJECT)
      // address is absent because the detail had none, and id sits just before contractList.
      expect(Object.keys(b)).toEqual(['proName', 'linkMan', 'areaId', 'linkPhone', 'streetMg', 'streetMgPhone', 'id', 'contractList'])
      expect(b.id).toBe(301)
      // The stored name is the one typed in the form, while both ids still come from the info the
      // page was opened with.
      expect(h.platform.storage.get('editName')).toEqual({ proj_name: '东湖新名', ID: 301, project_id: 'P301' })
      expect(h.router.top?.path).toBe('pages/projectHomePage/projectHomePage')
    })
  })

  describe('area picker', () => {
    // The panel is shown before the first await, so pickerShow can be checked while the list
    // request is still pending.
    it('opens before the list arrives, shows the first province\'s cities and districts, and takes the district', async () => {
      const { model, platform } = await open()
      const opening = model.openPicker()
      expect(model.state.pickerShow).toBe(true)
      await opening
      expect(platform.http.sent(ID_AREA_LIST)[0]).toMatchObject({ method: 'POST', data: '{}' })
      expect(model.state.columns.map((c) => c.map((e) => e.areaId))).toEqual([[44, 31], [4403, 4401], [440305, 440304]])
      // Position 1 in the second column is 4401, whose only district is 440106; that district
      // becomes the chosen area.
      model.columnChange([0, 1, 0])
      expect(model.state.columns[2].map((e) => e.areaId)).toEqual([440106])
      model.pickerConfirm()
      expect(model.state.pickerShow).toBe(false)
      expect(model.state.projectFormData.areaId).toBe(440106)
      expect(model.rowText()).toBe('广东省,广州市,天河区')
    })

    // District 1 exists under 4403 but not under 3101, which has a single district, so the
    // position drops to 0. Reopening loads the list again and places the kept positions on the new
    // tree.
    it('turning the province keeps the positions inside the new columns, and a reopen keeps the choice', async () => {
      const { model } = await open()
      await model.openPicker()
      model.columnChange([0, 0, 1])
      model.columnChange([1, 0, 1])
      expect(model.state.indexes).toEqual([1, 0, 0])
      model.pickerConfirm()
      expect(model.state.projectFormData.areaId).toBe(310101)
      await model.openPicker()
      expect(model.state.indexes).toEqual([1, 0, 0])
      expect(model.state.columns[2].map((e) => e.areaId)).toEqual([310101])
    })

    // Neither an object holding records nor a plain string is an array, so the page stops before
    // building a tree and all three columns stay empty.
    it.each([[{ records: AREAS }], ['广东省']])('an area list of %j is no list: the picker stays empty and says so', async (payload) => {
      const { model, platform } = await open({}, (p) => p.http.reply(ID_AREA_LIST, env(payload)))
      await model.openPicker()
      expect(platform.ui.lastToast()).toBe('获取数据失败')
      expect(model.state.columns.map((c) => c.length)).toEqual([0, 0, 0])
    })

    // Turning a column moves only the positions; the form's areaId is written on confirm alone.
    it('"取消" changes nothing', async () => {
      const { model } = await open()
      await model.openPicker()
      model.columnChange([1, 0, 0])
      model.pickerCancel()
      expect(model.state.pickerShow).toBe(false)
      expect(model.state.projectFormData.areaId).toBe('')
    })
  })

  it('locates the address from a WGS84 fix by reverse geocoding', async () => {
    const { model, platform } = await open({}, (p) => { p.location.address = '广东省深圳市南山区科技南路' })
    await model.autoLocate()
    expect(platform.recorder.of('location', 'getLocation')[0].args[0]).toEqual({ type: 'wgs84' })
    expect(model.state.projectFormData.address).toBe('广东省深圳市南山区科技南路')
  })
})
