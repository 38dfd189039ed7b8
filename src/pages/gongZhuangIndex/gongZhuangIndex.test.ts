/*
 * Checks the factory home page through its model and the router: the order of the families, and
 * that opening one by index puts its batch list on the stack.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../test/harness'

type Home = { families: readonly { name: string; page: string }[]; open: (i: number) => Promise<void> }

describe('factory home', () => {
  it('lists the two aging families, each opening its batch list', async () => {
    const { model, router } = await openPage<Home>('pages/gongZhuangIndex/gongZhuangIndex')
    expect(model.families.map((f) => f.name)).toEqual(['液位老化测试', '压力老化测试'])
    await model.open(1)
    expect(router.top?.path).toBe('pages/waterPressureOldTest/waterPressureOldTest')
  })

  it('a quick double tap on a family opens one list', async () => {
    const { model, router } = await openPage<Home>('pages/gongZhuangIndex/gongZhuangIndex')
    // Both calls start before either has finished, as two quick taps would; comparing the whole
    // stack shows a second copy that the top page alone would hide.
    await Promise.all([model.open(0), model.open(0)])
    expect(router.stack.map((p) => p.path)).toEqual(['pages/gongZhuangIndex/gongZhuangIndex', 'pages/waterLevelOldTest/waterLevelOldTest'])
  })
})
