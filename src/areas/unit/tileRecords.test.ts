/*
 * Pins the code table behind the tiles: which icon each code gets, which device list it opens, and
 * which project values reach the query.
 */
import { describe, expect, it } from 'vitest'
import { tileTarget, transSystemItem } from './tileRecords'

describe('subsystem tiles', () => {
  // A null page covers two cases: codes listed with an icon but no kind, and codes such as '999'
  // or '' that fall back to the default icon.
  it.each([
    ['1', '/autofire.png', '/pages/fireDetection/fireDetection'],
    ['202', '/ele_system.png', '/pages/eleSystem/eleSystem'],
    ['203', '/equipment.png', '/pages/smokeSystem/smokeSystem'],
    ['204', '/water_system.png', '/pages/waterSystem/waterSystem'],
    ['205', '/gas_system.png', '/pages/gasSystem/gasSystem'],
    ['206', '/control_system.png', '/pages/controlSystem/controlSystem'],
    ['128', '/water.png', null],
    ['137', '/smokeexhaus.png', null],
    ['129', '/ele_system.png', null],
    ['12', '/ele_system.png', null],
    ['19', '/ele_system.png', null],
    ['131', '/residualpressure.png', null],
    ['999', '/def_sys.png', null],
    ['', '/def_sys.png', null],
  ])('code %s has icon %s and opens %s', (code, icon, url) => {
    expect(transSystemItem(code).img).toBe('../../static/img' + icon)
    expect(tileTarget(code, 57)?.url ?? null).toBe(url)
  })

  // Zero and the empty string count as no project, so the key is left out altogether, not sent
  // empty.
  it.each([
    [57, { systemCode: '204', projectId: '57' }],
    ['57', { systemCode: '204', projectId: '57' }],
    ['', { systemCode: '204' }],
    [0, { systemCode: '204' }],
    [undefined, { systemCode: '204' }],
  ])('project %s gives the query %o', (projectId, query) => {
    // The numeric 204 must find the same entry as '204' and come back as a string systemCode.
    expect(tileTarget(204, projectId)?.query).toEqual(query)
  })
})
