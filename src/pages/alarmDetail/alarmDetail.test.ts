/*
 * Drives the NB alarm detail page through a memory platform: each test opens the page above the
 * home tab with canned replies, acts on its model and then reads the recorded requests, toasts and
 * router stack. The main path is load by id, pick a photo, describe, upload, deal and leave. The
 * tests hold that a failure at any of the tried steps keeps both page and input. The last group
 * checks the photo base and the alarm time as plain functions.
 */
import { describe, expect, it } from 'vitest'
import { flush, freshApp } from '../../test/harness'
import type { MemoryPlatform } from '../../platform/memory'
import { BY_WARNID_ALARM, DEAL_WARN, HOME_PROJECT_LIST, UP_FILE } from '../../util/endpoints'
import { buildUrl, parseUrl } from '../../runtime/url'
import type { DealState } from '../../areas/alarm/deal'
import { nbPhotoBase } from './alarmDetail'
import { transTime } from '../../areas/alarm/deal'

const PATH = 'pages/alarmDetail/alarmDetail'
/**
 * The base carries both a port and a path, so the photo test can show that both are cut off.
 */
const LOGIN = { BASE_IP: '10.0.0.5', BASE_PORT: '8080', BASE_URL_G: 'http://10.0.0.5:8080/kep3', FILE_URL_BASE: 'http://10.0.0.5:8080', ALL_FILR_URL: 'http://10.0.0.5:8080/orqFileUpload/' }

/**
 * The outer data is the HTTP body and the inner one the payload the page receives.
 */
const ok = (data: unknown) => ({ data: { status: 200, ok: true, message: '', data } })
/**
 * An unhandled fire alarm by default. The overrides are spread last, so they win, and
 * FR_ALERT_TIME has no seconds on purpose of the array form used while isDeal is 0.
 */
const alarm = (over: Record<string, unknown> = {}) => ({
  WARN_ID: 'W7', DEV_ID: 'D9', DEV_NAME: '烟感一号', DEV_CODE: '8600001', ALERT_TITEL: '火警', DEV_ADDRESS: '一号楼-三层',
  FR_ALERT_TIME: [2024, 3, 5, 9, 7], SUB_SYS_TYPE: '203', DEV_TYPE: 'NB_SMOKE', ONLINE_STATUS: 1, DEAL_TYPE: 'FIRE', TYPE_NAME: '火警',
  ALERT_CLASS: 'FIRE', isDeal: 0, proj_name: '示范工程', proj_address: '北京', fire_mg_phone: '13800000000', ...over,
})

/**
 * Just the parts of the page model that these tests touch.
 */
interface Model { state: DealState; save(): Promise<boolean>; pick(): Promise<void>; deleteFile(): void; view: { value: { deal: string; photo: string } } }

/** Opens the detail above the NB home tab, as a push or a list would. */
async function open(query: Record<string, unknown>, record: unknown = alarm(), prepare?: (p: MemoryPlatform) => void) {
  const h = freshApp((p) => {
    p.storage.set('LOGIN_BASE_URL_INFO', LOGIN)
    p.storage.set('token', 't')
    p.storage.set('userInfo', { roleId: 99912 })
    p.http.reply(BY_WARNID_ALARM, ok(record))
    p.http.reply(DEAL_WARN, ok(null))
    // the home page below lists no projects
    p.http.reply(HOME_PROJECT_LIST, ok({ records: [], pages: 0 }))
    // Runs after the defaults, so a test can replace a stored value or a reply, as the role and
    // dropped connection tests do.
    prepare?.(p)
  })
  // The home page goes in first to give the detail a page below it; the stack then holds two.
  await h.router.relaunch('/pages/homePage/homePage')
  await h.router.open(buildUrl(`/${PATH}`, query))
  // Lets the load started on show finish before the model is read.
  await flush()
  return { ...h, model: h.router.top!.model as Model }
}

/**
 * Reads the first deal request sent. A test that submits twice has to pick the last one itself.
 */
const dealBody = (p: MemoryPlatform) => JSON.parse(String(p.http.sent(DEAL_WARN)[0].data)) as Record<string, unknown>

/**
 * Ids with characters that mean something in a URL. '%E4%B8%80' must arrive as those very
 * characters, so one decoding too many would show. Each id sits in its own array because it.each
 * spreads a row into arguments.
 */
const AWKWARD_IDS = [['U-FIRE-1&projectId=999'], ['A#B'], ['k=v'], ['100%'], ['a b'], ['烟感 一号'], ['%E4%B8%80']]

describe('NB alarm detail', () => {
  it.each(AWKWARD_IDS)('asks for the alarm %j whole, the id encoded in the request', async (warnId) => {
    const { platform } = await open({ warnId })
    const [sent] = platform.http.sent(BY_WARNID_ALARM)
    // Comparing the whole query also proves that 'U-FIRE-1&projectId=999' did not split into a
    // second parameter.
    expect(parseUrl(sent.url.slice(sent.url.indexOf(BY_WARNID_ALARM))).query).toEqual({ warnId })
  })

  it('loads the alarm by its id and shows it unhandled', async () => {
    const { model, platform } = await open({ warnId: 'W7', sign: 'send' })
    expect(platform.http.sent(BY_WARNID_ALARM)[0].url).toContain('?warnId=W7')
    expect(model.state.detailInfo.DEV_NAME).toBe('烟感一号')
    expect(model.view.value.deal).toBe('open')
  })

  it('refuses an empty description and sends nothing', async () => {
    const { model, platform } = await open({ warnId: 'W7' })
    // With a photo waiting, zero uploads below shows that the description is checked before
    // anything is sent up.
    await model.pick()
    expect(await model.save()).toBe(false)
    expect(platform.ui.lastToast()).toBe('请填写详细描述')
    expect(platform.http.uploads).toHaveLength(0)
    expect(platform.http.sent(DEAL_WARN)).toHaveLength(0)
  })

  // The check is for an empty text only; blanks pass and are sent untrimmed.
  it('accepts a description of blanks', async () => {
    const { model, platform } = await open({ warnId: 'W7' })
    model.state.operResult = '  '
    expect(await model.save()).toBe(true)
    expect(dealBody(platform).operResult).toBe('  ')
  })

  // Only '10F' on a FIRE alarm is translated, to 'QRHJ'. The same choice on an ALARM, and 'WBD' on
  // any class listed, goes out unchanged.
  it.each([
    ['FIRE', '10F', 'QRHJ'],
    ['FIRE', 'WBD', 'WBD'],
    ['ALARM', '10F', '10F'],
    ['FAULT', 'WBD', 'WBD'],
  ])('a %s alarm dealt as %s is sent as %s, fields in order', async (cls, pick, operState) => {
    const { model, platform } = await open({ warnId: 'W7' }, alarm({ ALERT_CLASS: cls }))
    model.state.type = pick
    model.state.operResult = '现场确认'
    await model.save()
    const body = dealBody(platform)
    // toEqual on an object ignores key order, so the order is compared separately through the key
    // list.
    expect(Object.keys(body)).toEqual(['operResult', 'operDesc', 'devId', 'img', 'warningId', 'operState'])
    expect(body).toEqual({ operResult: '现场确认', operDesc: '', devId: 'D9', img: '', warningId: 'W7', operState })
    expect(platform.http.sent(DEAL_WARN)[0].headers['Content-Type']).toBe('application/json')
  })

  it('uploads the photo first, then deals with its stored path', async () => {
    const { model, platform } = await open({ warnId: 'W7' }, alarm(), (p) => {
      p.media.picks.push(['blob:photo-1'])
      // The upload answer is a JSON text, not an object, so the envelope is stringified here.
      p.http.uploadHandler = () => ({ statusCode: 200, data: JSON.stringify({ status: 200, ok: true, data: '/orqFileUpload/2024/a.png' }) })
    })
    await model.pick()
    model.state.operResult = '已处理'
    await model.save()
    // Keeps uploads and the deal request and drops the other traffic, such as the alarm load, so
    // the remaining order is the one under test.
    const order = platform.recorder.calls.filter((c) => c.service === 'http' && (c.op === 'upload' || String((c.args[0] as { url: string }).url).includes(DEAL_WARN)))
    expect(order.map((c) => c.op)).toEqual(['upload', 'request'])
    expect(platform.http.uploads[0].filePath).toBe('blob:photo-1')
    expect(platform.http.uploads[0].url).toContain(UP_FILE)
    expect(platform.http.uploads[0].name).toBe('file')
    expect(dealBody(platform).img).toBe('/orqFileUpload/2024/a.png')
    // The page passes markPhoto: false to the deal flow, and its body is expected without this
    // field.
    expect(dealBody(platform)).not.toHaveProperty('dealType')
  })

  it('does not upload a photo removed before the submission', async () => {
    const { model, platform } = await open({ warnId: 'W7' })
    await model.pick()
    model.deleteFile()
    model.state.operResult = '已处理'
    await model.save()
    expect(platform.http.uploads).toHaveLength(0)
    expect(dealBody(platform).img).toBe('')
  })

  // Both answers come with HTTP status 200; the refusal is in the envelope alone, so checking the
  // transport status would miss it.
  it.each([
    ['answers ok false', { status: 200, ok: false, message: '文件过大' }],
    ['is refused with status 500', { status: 500, ok: false, message: '文件过大' }],
  ])('keeps the page and the input and shows the server\'s message when the upload %s', async (_, envelope) => {
    const { model, platform, router } = await open({ warnId: 'W7', sign: 'send' }, alarm(), (p) => {
      p.http.uploadHandler = () => ({ statusCode: 200, data: JSON.stringify(envelope) })
    })
    await model.pick()
    model.state.operResult = '已处理'
    expect(await model.save()).toBe(false)
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '文件过大', icon: 'error' })
    // Without a stored path the flow must stop before the deal.
    expect(platform.http.sent(DEAL_WARN)).toHaveLength(0)
    expect(router.top?.path).toBe(PATH)
    expect(model.state.operResult).toBe('已处理')
    expect(model.state.fileList).toEqual(['memory://fixture.png'])
  })

  // The last column counts upload attempts over both submissions. A dropped upload has to be
  // repeated, giving 2; after a dropped deal the stored path is used again, giving 1.
  it.each([
    ['the photo upload', true, false, 2],
    ['the deal', false, true, 1],
  ])('a dropped connection during %s keeps the page and its input, says so, and a second "提交" deals, the photo sent up once', async (_what, dropUpload, dropDeal, uploads) => {
    // The handlers read this flag at each call, so setting it to false later restores the
    // connection for the same open page.
    let drop = true
    const { model, platform, router } = await open({ warnId: 'W7', sign: 'send' }, alarm(), (p) => {
      p.media.picks.push(['blob:photo-1'])
      p.http.uploadHandler = () => (drop && dropUpload ? { transportError: 'uploadFile:fail' } : { statusCode: 200, data: JSON.stringify({ status: 200, ok: true, data: '/orqFileUpload/a.png' }) })
      p.http.reply(DEAL_WARN, () => (drop && dropDeal ? { transportError: 'request:fail' } : ok(null)))
    })
    await model.pick()
    model.state.type = 'WBD'
    model.state.operResult = '误报，已复位'
    expect(await model.save()).toBe(false)
    // Gives late toasts or navigation time to appear, so the single toast and unchanged stack
    // below mean something.
    await flush(20)
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
    expect(router.top?.path).toBe(PATH)
    expect(router.stack).toHaveLength(2)
    expect([model.state.type, model.state.operResult, model.state.fileList]).toEqual(['WBD', '误报，已复位', ['blob:photo-1']])
    drop = false
    expect(await model.save()).toBe(true)
    expect(platform.http.uploads).toHaveLength(uploads)
    // When the deal itself was dropped two deal requests are on record, hence the last one.
    expect(platform.http.sent(DEAL_WARN).map((r) => JSON.parse(String(r.data)).img).at(-1)).toBe('/orqFileUpload/a.png')
  })

  // Refusal and success run on one page, showing that a refused deal can be submitted again
  // without typing anything twice.
  it('stays with the input when the deal is refused with status 500, and goes on once it is taken', async () => {
    let refuse = true
    const { model, platform, router } = await open({ warnId: 'W7', sign: 'send' }, alarm(), (p) => {
      p.http.reply(DEAL_WARN, () => (refuse ? { data: { status: 500, ok: false, message: '告警已被处理' } } : ok(null)))
    })
    model.state.operResult = '已处理'
    expect(await model.save()).toBe(false)
    expect(platform.ui.lastToast()).toBe('告警已被处理')
    expect(router.top?.path).toBe(PATH)
    expect(model.state.operResult).toBe('已处理')
    refuse = false
    expect(await model.save()).toBe(true)
    expect(router.top?.path).toBe('pages/homePage/homePage')
  })

  it('goes back one page, not to the home tab, when not opened from a push', async () => {
    // Builds its own app instead of using open, because a list page must lie between home and
    // detail; otherwise one step back and the home tab would be the same place.
    const h = freshApp((p) => {
      p.storage.set('LOGIN_BASE_URL_INFO', LOGIN)
      p.http.reply(BY_WARNID_ALARM, ok(alarm()))
      p.http.reply(DEAL_WARN, ok(null))
    })
    await h.router.relaunch('/pages/homePage/homePage')
    await h.router.open('/pages/alarmRecord/alarmRecord')
    // Any sign other than 'send' takes the one-page-back route.
    await h.router.open(buildUrl(`/${PATH}`, { warnId: 'W7', sign: 'notice' }))
    await flush()
    const m = h.router.top!.model as Model
    m.state.operResult = '已处理'
    await m.save()
    expect(h.router.top?.path).toBe('pages/alarmRecord/alarmRecord')
  })

  // The role set here replaces the default one, and the landing tab follows it: 99911 goes to the
  // project home, the other two to the plain home.
  it.each([
    [99911, 'pages/projectHomePage/projectHomePage'],
    [99912, 'pages/homePage/homePage'],
    [99913, 'pages/homePage/homePage'],
  ])('opened from a push, role %i returns after handling to its own landing tab %s', async (roleId, landing) => {
    const { model, router } = await open({ warnId: 'W7', sign: 'send' }, alarm(), (p) => p.storage.set('userInfo', { roleId }))
    model.state.operResult = '已处理'
    expect(await model.save()).toBe(true)
    expect(router.top?.path).toBe(landing)
  })

  // The third column is the value of the first option. A stored 'QRHJ' has to replace '10F' there,
  // or no option would match the chosen type; 'WBD' leaves the first option alone.
  it.each([
    ['QRHJ', 'QRHJ', 'QRHJ'],
    ['10F', '10F', '10F'],
    ['WBD', 'WBD', '10F'],
  ])('a handled alarm stored as %s shows its code chosen', async (stored, type, first) => {
    const { model } = await open({ warnId: 'W7' }, alarm({ isDeal: 1, OPER_STATE: stored, OPER_RESULT: '已确认', FR_ALERT_TIME: 1709600827 }))
    expect(model.state.type).toBe(type)
    expect(model.state.options[0].value).toBe(first)
    expect(model.state.operResult).toBe('已确认')
    expect(model.view.value.deal).toBe('handled')
  })

  it('shows a stored photo from the scheme and host of the server base', async () => {
    const { model } = await open({ warnId: 'W7' }, alarm({ isDeal: 1, OPER_STATE: 'WBD', IMG_PATH: '/orqFileUpload/x.png' }))
    expect(model.view.value.photo).toBe('http://10.0.0.5/orqFileUpload/x.png')
  })

  // The stored photo is for display; img carries only a photo picked during this visit.
  it('an unhandled alarm that already has a photo submits without one', async () => {
    const { model, platform } = await open({ warnId: 'W7' }, alarm({ IMG_PATH: '/orqFileUpload/x.png' }))
    model.state.operResult = '已处理'
    await model.save()
    expect(dealBody(platform).img).toBe('')
  })

  // Neither payload may be taken for an unhandled alarm, which would offer the deal button.
  it.each([[null], [{}]])('an empty payload %j leaves an empty page without button', async (payload) => {
    const { model } = await open({ warnId: 'W7' }, payload)
    expect(model.view.value.deal).toBe('none')
  })

  // Coming back from another page shows this one again, and a reload would overwrite operResult
  // from the record. The single request counted is the first load.
  it('does not reload the alarm once the picker was tapped, so the input survives', async () => {
    const { model, platform, router } = await open({ warnId: 'W7' })
    await model.pick()
    model.state.operResult = '正在处理'
    await router.open('/pages/map/map')
    await router.back(1)
    await flush()
    expect(platform.http.sent(BY_WARNID_ALARM)).toHaveLength(1)
    expect(model.state.operResult).toBe('正在处理')
  })

  // The words 'undefined' and 'null' can end up as text in a query, so they count as no id, just
  // like ''.
  it.each([['undefined'], ['null'], ['']])('an alarm id written as %j is absent: nothing is asked', async (warnId) => {
    const { model, platform } = await open({ warnId })
    expect(platform.http.sent(BY_WARNID_ALARM)).toHaveLength(0)
    expect(model.view.value.deal).toBe('none')
  })
})

describe('NB alarm helpers', () => {
  it.each([
    ['http://10.0.0.5:8080/kep3', 'http://10.0.0.5'],
    ['https://fire.example:8443/kep3', 'https://fire.example:8443/kep3'],
    ['http://host', 'http://host'],
  ])('photo base of %s is %s', (base, out) => {
    expect(nbPhotoBase(base)).toBe(out)
  })

  // The array form has months from 1 and gets 00 for missing seconds. The number is in epoch
  // seconds: 1709600827 is 01:07:07 UTC, so the expected 09:07:07 holds at UTC+8. No time gives
  // ''.
  it.each([
    [{ isDeal: 0, FR_ALERT_TIME: [2024, 3, 5, 9, 7] }, '2024-03-05 09:07:00'],
    [{ isDeal: '0', FR_ALERT_TIME: [2024, 11, 25, 19, 27, 8] }, '2024-11-25 19:27:08'],
    [{ isDeal: 1, FR_ALERT_TIME: 1709600827 }, '2024-03-05 09:07:07'],
    [{ isDeal: 0 }, ''],
  ])('alarm time of %j is %s', (r, out) => {
    expect(transTime(r)).toBe(out)
  })
})
