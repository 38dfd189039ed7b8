/*
 * Checks how the floor page turns the JSON in its params query into the bound device record, and
 * what it does when that text is unusable or absent. The login record is stored before the page
 * opens, because the expected file root and icon address both derive from it. A second group
 * checks the title of the placeholder page.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../test/harness'

const LOGIN = { FILE_URL_BASE: 'http://10.0.0.5:8080', ALL_FILR_URL: 'http://10.0.0.5:8080/orqFileUpload/' }
const device = (icon: string) => ({ DEV_NAME: '厨房烟感', DEV_IMEI: '8661', devTypeName: '独立式烟感', labelMap: { pic_path: 'layer/1.png', x_axis: 0, y_axis: 0, icon } })

interface Model { state: { equipInfo: Record<string, unknown>; broken: boolean } }
const open = (query: Record<string, unknown>) =>
  openPage<Model>('pages/layerDisplay/layerDisplay', query, (p) => p.storage.set('LOGIN_BASE_URL_INFO', LOGIN))

describe('one device on its floor', () => {
  it.each([
    ['its own icon', '/label/smoke.png', 'http://10.0.0.5:8080/kep3/static/label/smoke.png'],
    ['the default icon when its own is empty', '', 'http://10.0.0.5:8080/kep3/static/fireProj/src/style/1XIcon/common_eq.png'],
  ])('binds the device record with the file root and %s', async (_n, icon, url) => {
    const { model } = await open({ params: JSON.stringify(device(icon)) })
    // The resolved address is added as a top-level icon, while labelMap keeps the raw path.
    // baseUrl is the upload root, but icons hang under /kep3/static of the host.
    expect(model.state.equipInfo).toEqual({ ...device(icon), baseUrl: LOGIN.ALL_FILR_URL, icon: url })
    expect(model.state.broken).toBe(false)
  })

  // Unusable params set broken, whereas absent params leave it false; equipInfo stays empty either
  // way.
  it.each([
    ['params that are no JSON', { params: 'not json' }, true],
    ['a record without its floor place', { params: JSON.stringify({ DEV_NAME: 'x' }) }, true],
    ['no params', {}, false],
  ])('%s binds nothing', async (_n, query, broken) => {
    const { model } = await open(query)
    expect(model.state.equipInfo).toEqual({})
    expect(model.state.broken).toBe(broken)
  })
})

describe('the placeholder page', () => {
  it.each([
    ['体检数据', '体检数据'],
    [undefined, ''],
  ])('opened with title %s shows it as its title', async (title, shown) => {
    const { page } = await openPage('pages/building/building', title === undefined ? {} : { title })
    expect(page.title.value).toBe(shown)
  })
})
