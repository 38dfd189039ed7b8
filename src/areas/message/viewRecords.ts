// What the notice bar is handed: its model, as a factory the page gives it. Types only.
import type { createNotifyBar } from './notifyBar'

export type { NotifyBarState } from './notifyBar'
export type NotifyBarModel = ReturnType<typeof createNotifyBar>
