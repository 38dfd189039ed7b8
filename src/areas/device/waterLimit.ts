// Upper and lower limits of a water meter: the input dialog's settings, the checks of what the
// user typed, and the threshold order with its reply.
import type { InputDialogSettings } from '../../util/dialogSettings'
import { orderAnswer, thresholdOrder } from '../shared/thresholdOrder'

export const OFFLINE_TEXT = '设备离线，暂不能设置上下限'
export const ORDER_OK_TEXT = '设置成功，稍后系统会将上下限设置发送至设备。'
export const ORDER_FAIL_TEXT = '设置上下限失败！'

/** The dialog as the page holds it before any limit dialog has opened. */
export function initialDialog(): InputDialogSettings {
  return { title: '', message: '', buttons: ['确定'], mask: true, maskClosable: true, items: [], theme: 1 }
}

/** The dialog as each opening sets it. */
export function limitDialog(): InputDialogSettings {
  return {
    title: '设置上下限',
    message: '',
    buttons: ['取消', '确定'],
    mask: true,
    maskClosable: true,
    items: [
      { label: '上限', type: '', placeholder: '请输入上限' },
      { label: '下限', type: 'text', placeholder: '请输入下限' },
    ],
    theme: 1,
  }
}

// a limit is a decimal number and nothing else: "30abc", "1e3" and blanks are no limit
const DECIMAL = /^[+-]?\d+(\.\d+)?$/

/** The number a limit text holds when it is wholly a decimal number, else NaN. */
export function limitNumber(text: string): number {
  return DECIMAL.test(text) ? Number(text) : Number.NaN
}

/** The highest limit a meter of this type accepts. */
export const limitTop = (devType: string): number => (devType === 'NB_W_P' ? 2000 : 2500)

/** The first refusal of the typed limits, or null when they may be sent. */
export function checkLimits(upper: string, lower: string, devType: string): string | null {
  if (upper === '') return '上限不能为空！'
  const high = limitNumber(upper)
  if (Number.isNaN(high)) return '上限必须为数字！'
  if (lower === '') return '下限不能为空！'
  const low = limitNumber(lower)
  if (Number.isNaN(low)) return '下限必须为数字！'
  if (high < low) return '下限不能大于上限！'
  const top = limitTop(devType)
  if (high > top || high < 0 || low > top || low < 0) return `上下限取值范围需在 0 ~ ${top}！`
  return null
}

/** The body of a threshold order: the limits exactly as typed, as text. */
export const orderBody = (imei: string, upper: string, lower: string): string => JSON.stringify(thresholdOrder(imei, upper, lower))

/** Whether the server took the order: the payload is JSON text of an object whose `ok` is true. */
export const orderAccepted = (reply: unknown): boolean => orderAnswer(reply) === 'accepted'
