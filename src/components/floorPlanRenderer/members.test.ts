/*
 * Checks what each panel would draw, without a map: `planSpec` turns a bound record into a plain
 * description, and the tests compare its picture, markers, route and tap icon. Record fields x and
 * y come out as `lng` and `lat`, so the expected points look swapped. The remaining tests cover
 * the panel settings and the least zoom.
 */
import { describe, expect, it } from 'vitest'
import { MEMBERS, minZoomFor, planSpec } from './members'

describe('floor-plan members', () => {
  it.each([
    [2000, 1000, 0.18, -1.82],
    [300, 200, 1.2, -0.8],
  ])('a %d × %d picture in a 360 × 300 panel fits at %s, least zoom %s', (w, h, r, z) => {
    expect(Math.min(360 / w, 300 / h)).toBeCloseTo(r)
    // For the first row the ratios are 360 / 2000 = 0.18 and 300 / 1000 = 0.3; the smaller one
    // lets the whole picture fit, and 0.18 - 2 gives -1.82.
    expect(minZoomFor(360, 300, w, h)).toBeCloseTo(z)
  })

  it.each([
    ['buildLayer', 'map', 500, 600],
    ['proBuildLabel', 'proMap', 700, 600],
    ['markLayer', 'map', 0, null],
    ['layerDisplay', 'map', 500, null],
    ['unitAlarmDetail', 'mapPic', 800, 350],
    ['layerroute', 'map', 500, 1000],
  ] as const)('%s draws in #%s after %d ms, %s high', (m, id, delay, height) => {
    expect(MEMBERS[m]).toEqual({ panelId: id, delay, height })
  })

  // Three labels give two markers: 'x' is not a number, so the third is skipped, while 0, 0 is a
  // valid place here. The numeric text '20' is accepted as a coordinate.
  it('floor plan: one marker per device label, the code left out for a video device', () => {
    const plan = planSpec('buildLayer', {
      baseUrl: 'http://h:1/orqFileUpload/',
      obj: { layerPos: 'l/1.png' },
      icon: 'http://h:1/kep3/static',
      arr: [
        { X_AXIS: 10, Y_AXIS: '20', LABEL_PIC: '/i/a.png', DEV_NAME: '烟感<b>1</b>', DEV_CODE: 'C1', DEV_TYPE: '03', DEV_TYPE_NAME: '烟感' },
        { X_AXIS: 0, Y_AXIS: 0, LABEL_PIC: '/i/v.png', DEV_NAME: '摄像头', DEV_CODE: 'V1', DEV_TYPE: 'VEDIO', DEV_TYPE_NAME: '视频' },
        { X_AXIS: 'x', Y_AXIS: 5, LABEL_PIC: '/i/a.png' },
      ],
    })
    // The two parts are joined as written, so the base URL has to bring its own trailing slash.
    expect(plan.picture).toBe('http://h:1/orqFileUpload/l/1.png')
    expect(plan.bounds).toBeNull()
    // A `size` of null means the icon's natural size. The `<b>` in the name stays in the line
    // unchanged, because popup lines are text and not markup.
    expect(plan.markers).toEqual([
      { lat: 20, lng: 10, icon: 'http://h:1/kep3/static/i/a.png', size: null, lines: ['设备名称：烟感<b>1</b>', '设备编码：C1', '设备类型：烟感'] },
      { lat: 0, lng: 0, icon: 'http://h:1/kep3/static/i/v.png', size: null, lines: ['设备名称：摄像头', '设备类型：视频'] },
    ])
  })

  it('site plan: building icons of 40 × 40 under the icon root', () => {
    const plan = planSpec('proBuildLabel', { proImg: 'http://h/p.png', icon: 'http://h/kep3/static', arr: [{ X_AXIS: 5, Y_AXIS: 6, BUIL_NAME: '1号楼' }] })
    expect(plan.picture).toBe('http://h/p.png')
    // The icon root has no trailing slash because the fixed building path begins with one. All
    // buildings share this icon, so `LABEL_PIC` plays no part.
    expect(plan.markers).toEqual([{ lat: 6, lng: 5, icon: 'http://h/kep3/static/fireProj/src/style/planar-graph/building2.png', size: [40, 40], lines: ['建筑物：1号楼'] }])
  })

  it('marking page: no markers, taps marked with the record icon', () => {
    const plan = planSpec('markLayer', { baseUrl: 'http://h/f/', layerPos: 'a.png', icon: 'http://h/kep3/static/fireProj/src/style/1XIcon/42.png', layerId: 3 })
    // Only the listed fields are compared; `layerId` is in the record but has no effect on the
    // plan.
    expect(plan).toMatchObject({ picture: 'http://h/f/a.png', markers: [], tapIcon: 'http://h/kep3/static/fireProj/src/style/1XIcon/42.png' })
  })

  it('device on its floor and the unit alarm floor plan: one marker at the record point', () => {
    const eq = planSpec('layerDisplay', { baseUrl: 'B/', icon: 'I.png', labelMap: { pic_path: 'p.png', x_axis: 0, y_axis: 0 }, DEV_NAME: 'n', DEV_IMEI: 'imei', devTypeName: 't' })
    expect(eq.picture).toBe('B/p.png')
    // Coordinates of 0 must survive, so the code tests for null and not for a falsy value.
    expect(eq.markers).toEqual([{ lat: 0, lng: 0, icon: 'I.png', size: null, lines: ['设备名称：n', '设备编码：imei', '设备类型：t'] }])
    const ua = planSpec('unitAlarmDetail', { baseUrl: 'B/', LAYER_POS: 'L.png', icon: 'R', LABEL_PIC: '/x.png', X_AXIS: 7, Y_AXIS: 8, DEV_NAME: 'n', DEV_CODE: 'c', DEV_TYPE_NAME: 't' })
    expect(ua.picture).toBe('B/L.png')
    expect(ua.markers).toEqual([{ lat: 8, lng: 7, icon: 'R/x.png', size: null, lines: ['设备名称：n', '设备编码：c', '设备类型：t'] }])
  })

  // The patrol route treats a coordinate of 0 as not placed, unlike the other panels, so the point
  // at X 0 gets neither a marker nor a vertex. Flags count as set for the number 1 as well as the
  // text '1'.
  it('patrol route: placed points only, in order, with state icons; assist points report nothing', () => {
    const arr = [
      { X: 10, Y: 10, POINT_NAME: 'A', IS_ASSIST: 0, IS_EXECUTE: 1, IS_OK: 1 },
      { X: 0, Y: 30, POINT_NAME: 'unplaced' },
      { X: 20, Y: 20, POINT_NAME: 'B', IS_ASSIST: 1 },
      { X: 30, Y: 30, POINT_NAME: 'C', IS_EXECUTE: '1', IS_OK: '0' },
      { X: 40, Y: 40, POINT_NAME: 'D', IS_EXECUTE: 0 },
    ]
    const plan = planSpec('layerroute', { imgUrl: 'http://h/f/1.png', layer: { WIDTH: 800, HEIGHT: '600' }, arr }, '/app/')
    expect(plan.bounds).toEqual({ w: 800, h: 600 })
    // Assist point B stays a vertex of the route although tapping it reports nothing.
    expect(plan.route).toEqual([{ lat: 10, lng: 10 }, { lat: 20, lng: 20 }, { lat: 30, lng: 30 }, { lat: 40, lng: 40 }])
    // The assist flag is looked at first, then whether the point was executed, then its result. C
    // was executed with `IS_OK` '0' and gets the error icon; D was not executed, so its result
    // does not matter.
    expect(plan.markers.map((m) => [m.lines[0], m.icon, m.size, m.report !== undefined])).toEqual([
      ['A', '/app/static/img/inspection/p_check_ok.png', [30, 30], true],
      ['B', '/app/static/img/inspection/ass_check.png', [30, 30], false],
      ['C', '/app/static/img/inspection/p_check_err.png', [30, 30], true],
      ['D', '/app/static/img/inspection/p_uncheck.png', [30, 30], true],
    ])
    // The report is the whole point record as JSON, not just the fields the plan uses.
    expect(JSON.parse(plan.markers[0].report!)).toEqual(arr[0])
  })

  // Null and plain text are treated as an empty record, so these inputs do not throw. A picture
  // needs both of its URL parts, and a layer size alone does not provide one.
  it.each([
    ['buildLayer', { baseUrl: 'B/' }],
    ['buildLayer', { obj: { layerPos: 'x.png' } }],
    ['markLayer', {}],
    ['layerDisplay', { baseUrl: 'B/' }],
    ['unitAlarmDetail', null],
    ['layerroute', { layer: { WIDTH: 1, HEIGHT: 1 } }],
    ['proBuildLabel', 'garbage'],
  ] as const)('%s with missing fields %j has no picture and no markers', (m, rec) => {
    const plan = planSpec(m, rec)
    expect(plan.picture).toBe('')
    expect(plan.markers).toEqual([])
  })
})
