// What the shared photo area view is handed: the area's model. Types only.
export type { PhotoArea } from './photoArea'
