// What the input dialog is set with and what a tap on one of its buttons reports: the page
// models fill these in, the dialog component draws them.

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
