// The input dialog of the kit: a title, a message, input items and a row of buttons. A tap on a
// button is reported with its index and the parameter the page gave; the dialog then closes.

import type { DialogButton, DialogItem } from '../../util/dialogSettings'

export type { DialogButton, DialogItem, DialogTap, InputDialogSettings } from '../../util/dialogSettings'

/** The HTML input type of an item: its own when it names one, plain text otherwise. */
export function inputType(item: DialogItem): string {
  return ['text', 'number', 'digit', 'tel', 'password'].includes(item.type) ? item.type : 'text'
}

/** A button's caption. */
export const buttonName = (b: string | DialogButton): string => (typeof b === 'string' ? b : b.name)

/** A button's own text colour, or undefined for the dialog's. */
export const buttonColor = (b: string | DialogButton): string | undefined => (typeof b === 'string' ? undefined : b.color)
