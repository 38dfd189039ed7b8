/*
 * Checks the area cascade on one small flat list: how pySegSort nests it, how a path becomes a
 * label or row text, and how pickerColumns keeps positions in range. The tree and the position
 * cases share the list, so an entry added to it can shift expected ids and column lengths.
 */
import { describe, expect, it } from 'vitest'
import { areaRowText, pickerColumns, pickerLabel, pySegSort } from './areaTree'

/**
 * The last two entries carry parentId as text: '3101' keeps 310101 out of the children of 3101,
 * and '-1' keeps 99 from becoming a province.
 */
const LIST = [
  { areaId: 44, parentId: -1, pathName: '中国.广东省' },
  { areaId: 31, parentId: -1, pathName: '中国.上海市' },
  { areaId: 4403, parentId: 44, pathName: '中国.广东省.深圳市' },
  { areaId: 4401, parentId: 44, pathName: '中国.广东省.广州市' },
  { areaId: 440305, parentId: 4403, pathName: '中国.广东省.深圳市.南山区' },
  { areaId: 440304, parentId: 4403, pathName: '中国.广东省.深圳市.福田区' },
  { areaId: 44030501, parentId: 440305, pathName: '中国.广东省.深圳市.南山区.粤海街道' },
  { areaId: 3101, parentId: 31, pathName: '中国.上海市.市辖区' },
  { areaId: 310101, parentId: '3101', pathName: '中国.上海市.市辖区.黄浦区' },
  { areaId: 99, parentId: '-1', pathName: '中国.文本省' },
]

describe('area tree', () => {
  it('builds provinces, cities and districts in list order, matching parents strictly', () => {
    const tree = pySegSort(LIST)
    expect(tree.map((p) => p.areaId)).toEqual([44, 31])
    expect(tree[0].children.map((c) => c.areaId)).toEqual([4403, 4401])
    expect(tree[0].children[0].children.map((d) => d.areaId)).toEqual([440305, 440304])
    // levels below the district are not used
    expect(tree[0].children[0].children[0].children).toEqual([])
    // "3101" is text, not the number 3101
    expect(tree[1].children[0].children).toEqual([])
  })

  it.each([[null], ['x'], [[{ nope: 1 }]], [[]]])('an unusable list %j gives an empty tree', (list) => {
    expect(pySegSort(list)).toEqual([])
  })

  it.each([
    ['中国.广东省.深圳市.南山区', '南山区', '广东省,深圳市,南山区'],
    ['中国.上海市', '上海市', '上海市'],
    ['南山区', '南山区', ''],
    ['', '', ''],
  ])('%j shows %j in its column and %j in the area row', (path, label, row) => {
    expect(pickerLabel(path)).toBe(label)
    expect(areaRowText(path)).toBe(row)
  })

  // Row four: city 5 is cut to 1, which is 4401; no entry names it as parent, so the third column
  // is empty and its position falls to 0.
  it.each([
    [[0, 0, 0], [0, 0, 0], [2, 2]],
    [[0, 0, 1], [0, 0, 1], [2, 2]],
    [[1, 1, 1], [1, 0, 0], [1, 0]],
    [[0, 5, 5], [0, 1, 0], [2, 0]],
    [[7, -1, 3], [1, 0, 0], [1, 0]],
  ])('positions %j are kept inside the columns as %j', (wanted, kept, lengths) => {
    const { columns, indexes } = pickerColumns(pySegSort(LIST), wanted)
    expect(indexes).toEqual(kept)
    expect([columns[1].length, columns[2].length]).toEqual(lengths)
  })
})
