// The timing of lists sized below measured blocks: the landing pages and the subsystem device lists.

/** Wait from the measurement of the blocks above a list to the new list height. */
export const LIST_MEASURE_MS = 500
/** List height until the blocks above it have been measured. */
export const DEFAULT_LIST_HEIGHT = 500
