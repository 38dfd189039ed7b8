/*
 * Covers two map pages that share the marker request. The real-time map loads the project markers
 * and remembers a tapped point as it came; the device map starts from a device in its params,
 * turns a tap into named axes and sends a marked point to the server. Replies and login addresses
 * are set before a page opens, since the pages may read them on the way in.
 */
import { describe, expect, it } from 'vitest'
import { flush, openPage } from '../../test/harness'
import { GET_MAP_MARKER, MAP_MARKER_POINT } from '../../util/endpoints'

const ok = (data: unknown) => ({ data: { status: 200, ok: true, message: '', data } })
/**
 * The coordinates are text, as the server sends them, and must reach the map unchanged.
 */
const markers = [{ X_AXIS: '114.4', Y_AXIS: '30.4', proj_name: '东湖NB项目' }]

describe('real-time map', () => {
  it('binds the project markers and keeps a tapped point', async () => {
    const { model } = await openPage<{ state: { markerList: unknown[]; callData: unknown; isClick: boolean }; onViewClick(e: unknown): void }>('pages/map/map', {}, (p) => p.http.reply(GET_MAP_MARKER, ok(markers)))
    await flush()
    expect(model.state.markerList).toEqual(markers)
    // The event is passed in the shape the web map sends: the point under callData, with the click
    // flag next to it.
    model.onViewClick({ callData: { lng: 1, lat: 2 }, isClick: true })
    expect(model.state).toMatchObject({ callData: { lng: 1, lat: 2 }, isClick: true })
  })

  it('a refused marker list leaves the list as it was', async () => {
    const { model, platform } = await openPage<{ state: { markerList: unknown[] } }>('pages/map/map', {}, (p) => p.http.reply(GET_MAP_MARKER, { data: { status: 500, ok: false, message: '无权限' } }))
    await flush()
    // The list starts empty and the refusal must not replace it with the envelope; the server's
    // message appears as a toast.
    expect(model.state.markerList).toEqual([])
    expect(platform.ui.lastToast()).toBe('无权限')
  })
})

describe('device map', () => {
  type M = { state: { equipInfo: Record<string, unknown>; markerList: unknown[]; point: unknown; broken: boolean }; devicePoints: { value: unknown[] }; onViewClick(e: unknown): void; markPoint(b: Record<string, unknown>): Promise<void> }
  const device = { DEV_ID: 'NBD-1', DEV_NAME: '烟感', X_AXIS: '114.41', Y_AXIS: '30.48' }

  it('shows the device from params with its icon and turns a tap into xAxis and yAxis', async () => {
    const { model } = await openPage<M>('pages/markMap/markMap', { params: JSON.stringify(device) }, (p) => p.storage.set('LOGIN_BASE_URL_INFO', { FILE_URL_BASE: 'http://h:1', FILE_PORT: '' }))
    expect(model.state.equipInfo.icon).toBe('http://h:1/kep3/static/fireProj/src/style/1XIcon/42.png')
    // The device is given in the form of a project marker, with its name under proj_name, so that
    // the same map can draw it.
    expect(model.devicePoints.value).toEqual([{ X_AXIS: '114.41', Y_AXIS: '30.48', proj_name: '烟感' }])
    model.onViewClick({ callData: { lng: 3, lat: 4 }, isClick: true })
    // Longitude becomes x and latitude becomes y: lng 3 and lat 4 give xAxis 3 and yAxis 4.
    // Swapping them would mark another place.
    expect(model.state.point).toEqual({ xAxis: 3, yAxis: 4 })
  })

  it('marks a point as JSON and then reloads the markers', async () => {
    const { model, platform } = await openPage<M>('pages/markMap/markMap', { params: JSON.stringify(device) }, (p) => {
      p.http.reply(MAP_MARKER_POINT, ok(null))
      p.http.reply(GET_MAP_MARKER, ok(markers))
    })
    await model.markPoint({ projectId: 301, xAxis: 3, yAxis: 4 })
    const sent = platform.http.sent(MAP_MARKER_POINT)[0]
    expect(JSON.parse(String(sent.data))).toEqual({ projectId: 301, xAxis: 3, yAxis: 4 })
    // The body is JSON text, so the header has to say so for the server to read it as such.
    expect(sent.headers['Content-Type']).toBe('application/json')
    expect(model.state.markerList).toEqual(markers)
  })

  it('params that are no JSON record show a message instead of a blank page', async () => {
    // The text is cut off after its first brace, so parsing throws; the page has to catch that and
    // set the flag its message depends on.
    const { model } = await openPage<M>('pages/markMap/markMap', { params: '{broken' })
    expect(model.state.broken).toBe(true)
  })
})
