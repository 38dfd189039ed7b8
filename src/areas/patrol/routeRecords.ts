// Records of the patrol route on the floor plans and of the patrol points' labels, as the
// inspection back end hands them out.

type Id = number | string

/** A floor the task visits (`GET_TASK_LAYER`). `IMAGEURL` is the plan picture's path under the file root. */
export interface TaskLayer {
  FLOOR_ID: Id
  ADDRESS: string
  IMAGEURL: string
  WIDTH: Id
  HEIGHT: Id
}

/** A check point of the task on one floor (`GET_LAYER_POINT`), in route order. X or Y 0: not placed. */
export interface RoutePoint {
  X: Id
  Y: Id
  POINT_NAME: string
  IS_ASSIST: Id
  IS_EXECUTE: Id
  IS_OK: Id
  LABEL_CATEGORY: Id
  LABEL_ID: string
  PLAN_TASK_ID: Id
  POINT_ID: Id
  RESULT_ID: Id
  DESCRIPTION: string
}

/** A patrol point and whether it has a label of either kind (`XJ_POINT`). */
export interface PatrolPointRow {
  POINT_ID: Id
  POINT_NAME: string
  FLOOR_NAME: string
  IS_BINDING: boolean
}

/** The label filter sent with `XJ_POINT`: '' all, 1 labelled, 0 not labelled. */
export type BindingFilter = '' | 1 | 0

/** Label kinds of `BIND_CARD`: "1" an NFC tag, "2" a code's text. */
export type LabelCategory = '1' | '2'
