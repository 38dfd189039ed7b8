/*
 * Fixes which menu entries, in which order and on which swiper page, the unit home and the
 * centre's view of a unit offer for a given role or login mode.
 */
import { describe, expect, it } from 'vitest'
import { unitMenu } from '../../pages/unitDetail/unitDetail'
import { centerMenu } from '../../pages/centerUnitDetail/centerUnitDetail'

describe('menus by role', () => {
  const titles = (pages: string[][]) => pages
  // Role 20010 appears as number and as string because both must give the same menu; an undefined
  // role still gets the three basic entries.
  it.each([
    [20010, [['dealAlarm', 'viewPic', 'system', 'inspection'], ['nfcCheckDuty', 'nbDevice']]],
    ['20010', [['dealAlarm', 'viewPic', 'system', 'inspection'], ['nfcCheckDuty', 'nbDevice']]],
    [12, [['dealAlarm', 'viewPic', 'system', 'nfcCheckDuty']]],
    [99901, [['dealAlarm', 'viewPic', 'system', 'inspection']]],
    [99902, [['dealAlarm', 'viewPic', 'system', 'inspection']]],
    [20012, [['dealAlarm', 'viewPic', 'system']]],
    [undefined, [['dealAlarm', 'viewPic', 'system']]],
  ])('unit home for role %s', (role, pages) => expect(unitMenu(role)).toEqual(titles(pages)))

  // Only mode 2, in either type, adds nbDevice; nfcCheckDuty keeps its own second page in every
  // row.
  it.each([
    [2, [['dealAlarm', 'viewPic', 'system', 'nbDevice'], ['nfcCheckDuty']]],
    ['2', [['dealAlarm', 'viewPic', 'system', 'nbDevice'], ['nfcCheckDuty']]],
    ['', [['dealAlarm', 'viewPic', 'system'], ['nfcCheckDuty']]],
    [1, [['dealAlarm', 'viewPic', 'system'], ['nfcCheckDuty']]],
  ])('centre view with login mode %s', (flag, pages) => expect(centerMenu(flag)).toEqual(pages))
})
