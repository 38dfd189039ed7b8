/** The lock a window holds for its life, named by its id: its store worker is told the id as its name. */
export const WINDOW_LOCK = 'orq-window:'
