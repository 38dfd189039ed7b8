/*
 * Checks how the NB project detail page reads the record passed in its query, and how much height
 * it gives the device list.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../test/harness'

type Model = ReturnType<typeof import('./projectListDetail').default.setup>

describe('NB project detail', () => {
  // A missing item is parsed as '', which JSON.parse rejects, while '[1,2]' parses but is no
  // record. Each bad case leaves the item empty, hence the undefined name.
  it.each([
    ['the list row', JSON.stringify({ ID: 302, proj_name: '望湖公寓', STATUS: '1,2' }), true, '望湖公寓'],
    ['the control detail\'s hand-over', JSON.stringify({ proj_name: '东湖NB项目', ID: 301 }), true, '东湖NB项目'],
    ['no item', undefined, false, undefined],
    ['text that is no JSON', '{oops', false, undefined],
    ['JSON that is no record', '[1,2]', false, undefined],
  ])('opened with %s', async (_name, item, valid, name) => {
    const { model: m } = await openPage<Model>('pages/projectListDetail/projectListDetail', item === undefined ? {} : { item })
    expect(m.state.valid).toBe(valid)
    expect(m.state.item.proj_name).toBe(name)
  })

  it('the device list takes the window height left below the blocks above it', async () => {
    const { model: m } = await openPage<Model>('pages/projectListDetail/projectListDetail', { item: '{"ID":301}' })
    m.blocksMeasured({ top: 244 })
    expect(m.scrollHeight.value).toBe(844 - 244 - 10)
    m.blocksMeasured({ top: 800 })
    // 844 - 800 - 10 leaves 34, below DETAIL_LIST_MIN, so the list gets 200.
    expect(m.scrollHeight.value).toBe(200)
  })
})
