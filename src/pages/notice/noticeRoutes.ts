// The patrol and maintenance rows of the message routing table, the same rows the push listener
// routes by. Until the table's module is in the app, these open nothing.
// When it is: export { jumpInspection, jumpMain } from '../../util/jumpRoutes'

/** Opens the page that handles a patrol record (a record or JSON text), or nothing. */
export function jumpInspection(_detail: unknown): void {}

/** Opens the page that handles a maintenance record (a record or JSON text), or nothing. */
export function jumpMain(_detail: unknown): void {}
