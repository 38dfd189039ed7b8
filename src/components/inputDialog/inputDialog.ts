// The input dialog of the kit: a title, a message, input items and a row of buttons. A tap on a
// button is reported with its index and the parameter the page gave; the dialog then closes.

export interface DialogItem {
  label: string
  /** The input kind; empty for the dialog's default (plain text). */
  type: string
  placeholder: string
}

export interface DialogButton {
  name: string
  /** Text colour; the dialog's own colours without one. */
  color?: string
}

export interface InputDialogSettings {
  title: string
  message: string
  /** Buttons left to right, reported by index: a name, or a name with its own text colour. */
  buttons: (string | DialogButton)[]
  mask: boolean
  /** Whether a tap on the mask closes the dialog. */
  maskClosable: boolean
  items: DialogItem[]
  theme: number
}

export interface DialogTap<P = unknown> {
  index: number
  param: P
}

/** The HTML input type of an item: its own when it names one, plain text otherwise. */
export function inputType(item: DialogItem): string {
  return ['text', 'number', 'digit', 'tel', 'password'].includes(item.type) ? item.type : 'text'
}

/** A button's caption. */
export const buttonName = (b: string | DialogButton): string => (typeof b === 'string' ? b : b.name)

/** A button's own text colour, or undefined for the dialog's. */
export const buttonColor = (b: string | DialogButton): string | undefined => (typeof b === 'string' ? undefined : b.color)
