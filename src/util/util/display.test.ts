/*
 * Checks how loosely typed device and alarm records turn into badges and subsystem icons. The
 * three badge functions are held apart by their inputs: a state number, an alarm class in either
 * field casing, or DEAL_TYPE with the record's own name. Both icon functions share one lookup and
 * differ in how they read fields and in what they return when it finds nothing. Texts that pass
 * through translate are expected in Chinese, so these cases need that language active.
 */
import { describe, expect, it } from 'vitest'
import { transAlarmType, transAlarmTypes, transAlarmTypeUnit, transSystemItems, transSystemItemsAlarmList } from '../util'

const empty = { color: '', type: '', lable: '' }

describe('transAlarmType: by the alarm state number', () => {
  it.each([
    [3, { color: '#D9001B', type: '报警', lable: 'alarm' }],
    [1, { color: '#e49241', type: '警告', lable: 'warning' }],
    [2, { color: '#F59A23', type: '故障', lable: 'fault' }],
    [0, { color: '#84AAF6', type: '正常', lable: '' }],
    [4, { color: '#AAAAAA', type: '离线', lable: 'offLine' }],
    ['3', empty], ['0', empty], [5, empty], [undefined, empty],
  ])('ALARM_STATUS %j', (s, badge) => {
    // The state is matched without conversion, so the texts '3' and '0' get the empty badge
    // although the numbers 3 and 0 have their own.
    expect(transAlarmType({ ALARM_STATUS: s })).toEqual(badge)
  })
  it('a missing record gives the empty badge', () => {
    expect(transAlarmType(null)).toEqual(empty)
  })
})

describe('transAlarmTypeUnit: by the alarm class', () => {
  it.each([
    [{ dealType: 'FIRE' }, { color: '#D9001B', type: '火警', lable: 'alarm' }],
    [{ DEAL_TYPE: 'ALARM' }, { color: '#e49241', type: '警告', lable: 'warning' }],
    [{ dealType: 'FAULT', DEAL_TYPE: 'FIRE' }, { color: '#F59A23', type: '故障', lable: 'fault' }],
    [{ dealType: '', DEAL_TYPE: 'FIRE' }, { color: '#D9001B', type: '火警', lable: 'alarm' }],
    [{ DEAL_TYPE: 'OTHER' }, { color: '#C2C2C2', type: '其他', lable: 'other' }],
    [{ DEAL_TYPE: 'SMOKE' }, { color: '#84AAF6', type: '正常', lable: '' }],
    [{}, { color: '#84AAF6', type: '正常', lable: '' }],
    [null, { color: '#84AAF6', type: '正常', lable: '' }],
  ])('%j', (rec, badge) => {
    // A non-empty dealType wins over DEAL_TYPE, and an empty one falls through to it. An unknown
    // class or a null record ends in the normal badge, not the empty one.
    expect(transAlarmTypeUnit(rec)).toEqual(badge)
  })
})

describe('transAlarmTypes: by DEAL_TYPE with the server type name', () => {
  it.each([
    [{ DEAL_TYPE: 'FIRE', TYPE_NAME: '火警' }, { color: '#D9001B', type: '火警', lable: 'alarm' }],
    [{ DEAL_TYPE: 'FIRE' }, { color: '#D9001B', type: '', lable: 'alarm' }],
    [{ DEAL_TYPE: 'ALARM', TYPE_NAME: '高温' }, { color: '#e49241', type: '高温', lable: 'warning' }],
    [{ DEAL_TYPE: 'FAULT', TYPE_NAME: '欠压' }, { color: '#F59A23', type: '欠压', lable: 'fault' }],
    [{ DEAL_TYPE: 4, TYPE_NAME: 'x' }, { color: '#AAAAAA', type: '离线', lable: 'offLine' }],
    [{ DEAL_TYPE: '4' }, empty],
    [{ DEAL_TYPE: 'OTHER', TYPE_NAME: '其他' }, empty],
    [{ dealType: 'FIRE' }, empty],
  ])('%j', (rec, badge) => {
    // DEAL_TYPE alone is read here, so a record with just dealType stays empty, as does the class
    // OTHER. The number 4 ignores TYPE_NAME and takes the translated offline text, while the text
    // '4' matches nothing.
    expect(transAlarmTypes(rec)).toEqual(badge)
  })
})

describe('subsystem icons', () => {
  it.each([
    [{ SUB_SYS_TYPE: '203' }, '/equipment.png', 'smoke'],
    [{ SUB_SYS_TYPE: '203', ONLINE_STATUS: '0' }, '/equipment_off.png', 'smoke'],
    [{ SUB_SYS_TYPE: '204', DEV_TYPE: 'NB_W_L', ONLINE_STATUS: 0 }, '/water_level_off.png', 'water'],
    [{ SUB_SYS_TYPE: '204', DEV_TYPE: 'NB_W_L', ONLINE_STATUS: 1 }, '/water_level.png', 'water'],
    [{ SUB_SYS_TYPE: '204', DEV_TYPE: 'NB_W_P' }, '/water_pressure.png', 'waterPressure'],
    [{ SUB_SYS_TYPE: '204', DEV_TYPE: 'NB_W_EP', ONLINE_STATUS: '' }, '/water_pressure_ep_off.png', 'waterPressure'],
    [{ SUB_SYS_TYPE: '204', DEV_TYPE: 'X', ONLINE_STATUS: 0 }, '/water_system.png', 'water'],
    [{ SUB_SYS_TYPE: '205', ONLINE_STATUS: 0 }, '/gas_system_off.png', 'gas'],
    [{ SUB_SYS_TYPE: '202' }, '/ele_system.png', 'ele'],
    [{ SUB_SYS_TYPE: '206', ONLINE_STATUS: null }, '/control_system.png', 'control'],
  ])('device row %j gets %s', (rec, img, type) => {
    // An empty ONLINE_STATUS counts as offline because Number('') is 0, whereas null or an absent
    // field counts as online. An unlisted DEV_TYPE under '204' has one picture for both states, so
    // its 0 changes nothing.
    expect(transSystemItems(rec)).toEqual({ img, type })
    expect(transSystemItemsAlarmList(rec)).toEqual({ img, type })
  })

  it.each([[null], [{}], [{ SUB_SYS_TYPE: '' }]])('a row without subsystem code (%j) gives no result, or the generic alarm icon', (rec) => {
    // Callers must allow for undefined here; the alarm variant returns an icon for each of these
    // rows.
    expect(transSystemItems(rec)).toBeUndefined()
    expect(transSystemItemsAlarmList(rec)).toEqual({ img: '/other_device.png', type: '' })
  })

  it.each([[{ SUB_SYS_TYPE: 204 }], [{ SUB_SYS_TYPE: '1' }]])('a code outside the table (%j) matches no row', (rec) => {
    // The number 204 is not the text '204'. Since the field is filled, the device function returns
    // an icon with empty fields instead of undefined.
    expect(transSystemItems(rec)).toEqual({ img: '', type: '' })
    expect(transSystemItemsAlarmList(rec)).toEqual({ img: '/other_device.png', type: '' })
  })

  it('alarm rows prefer the camel-case fields when they hold text', () => {
    expect(transSystemItemsAlarmList({ subSysType: '204', devType: 'NB_W_P' })).toEqual({ img: '/water_pressure.png', type: 'waterPressure' })
    expect(transSystemItemsAlarmList({ subSysType: '', SUB_SYS_TYPE: '204', devType: '', DEV_TYPE: 'NB_W_P' })).toEqual({ img: '/water_pressure.png', type: 'waterPressure' })
    // Each field is chosen on its own, so '205' from subSysType beats '202', and the missing
    // ONLINE_STATUS selects the online picture.
    expect(transSystemItemsAlarmList({ subSysType: '205', SUB_SYS_TYPE: '202' })).toEqual({ img: '/gas_system.png', type: 'gas' })
  })
})
