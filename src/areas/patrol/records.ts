// Records of the patrol back end as the app and the stand-in see them. Times are Unix seconds;
// ids and counts may arrive as numbers or as text.

type Id = number | string

/** A patrol task of the signed-in user (`GET_XJ_PLAN_TASK` lists them in `records`). */
export interface XjTaskRecord {
  PLAN_TASK_ID: Id
  EXECUTOR_ID: Id
  PLAN_ID: Id
  PLANNAME: string
  START_TS: Id
  END_TS: Id
  EXEC_START_TS: Id
  EXEC_END_TS: Id
  TOTAL_POINT_COUNT: Id
  EXEC_POINT_COUNT: Id
  FREQUENCYTYPE: Id
}

/** A point of a task (`GET_POINT_BY_TASK`). */
export interface XjPointRecord {
  RESULT_ID: Id
  PLAN_TASK_ID: Id
  POINT_ID: Id
  BUILDING_ID: Id
  FLOOR_ID: Id
  POINT_SEQ: Id
  POINT_NAME: string
  FLOOR_NAME: string
  LNG: Id
  LAT: Id
  IS_OK: Id
  OK_COUNT: Id
  FAULT_COUNT: Id
  DESCRIPTION: string
  EXECUTE_TS: Id
  IS_EXECUTE: Id
  LABEL_CATEGORY: Id
  LABEL_ID: string
  BUILDING_SEQ: Id
  FLOOR_SEQ: Id
}

/** A check item of a point (`GET_POINT_CHECK`, paged). `REF_IMG` and `PHOTO` are server paths. */
export interface XjCheckRecord {
  RESULT_ID: Id
  PLAN_TASK_ID: Id
  POINT_ID: Id
  CHECK_ID: Id
  TYPE: Id
  TITLE: string
  UP_LIMIE: Id
  LOW_LIMIT: Id
  UNIT: string
  REF_IMG: string
  REF_DESCRIPT: string
  IS_OK: Id
  REAL_VALUE: Id
  PHOTO: string
  DEV_NAME: string
  DEV_DESC: string
  DEV_TYPE: Id
  STANDER_TYPE: Id
  DEV_ID: Id
}

/** A fire-use permit to check at a point of the task (`GET_POINT_TEMP_FE`). */
export interface XjTempFeRecord {
  PLAN_TASK_ID: Id
  XJ_POINT_ID: Id
  FE_ID: Id
  XJ_CHECK: string
  XJ_PREPLAN: string
}

/** The task's fresh counts (`GET_TASK_EXEC_COUNT`). */
export interface XjTaskCount {
  TOTAL_POINT_COUNT: Id
  EXEC_POINT_COUNT: Id
}

/** A point as it is sent with its checks (`SUBMIT_XJ_POINT_CHECK`). */
export interface PointSubmission {
  plan_task_id: string
  point_id: string
  result_id: string
  lng: string
  lat: string
  is_ok: string
  ok_count: string
  fault_count: string
  description: string
  execute_ts: string
  is_execute: string
}

/** A check row as it is sent with its point. */
export interface CheckSubmission {
  result_id: string
  is_ok: string
  real_value: string
  photo_url: string
  type: string
  ref_descript: string
  title: string
  point_id: string
}

/** A fire-use result (`SUBMIT_USER_FIRE`). */
export interface FireUseResult {
  temp_fe_id: string
  exec_result: string
  is_ok: string
}

/** A building of the task's points with its floors (`GET_XJ_BUILD`). */
export interface XjBuilding {
  builName: string
  buildId: Id
  floorList: { builName: string; buildId: Id }[]
}

/** The task as the final submit sends it (`SUBMNIT_XJ_PLAN_TASK`). */
export interface TaskSubmission {
  plan_task_id: string
  exec_start_ts: string
  exec_end_ts: string
  end_ts: string
  exec_point: string
}

/** The check form's result of one item (`SUBMIT_XJ_PAN_CHECK`). */
export interface CheckFormResult {
  result_id: string
  check_id: string
  is_ok: 'true' | 'false'
  real_value: string
  photo: string
  dev_id: string
}

/** The check form's point (`SUBMIT_XJ_PAN_CHECK`). */
export interface PointFormSubmission {
  ok_count: number
  fault_count: number
  is_ok: string
  result_id: string
  description: string
  plan_task_id: string
  point_id: string
  lat: string
  lng: string
  CheckList: CheckFormResult[]
}

/**
 * An exception of a failed check item (`ADD_XJ_PLAN_EXEC`). `result_id` is the check's own id,
 * so that sending the point again files the same exception, not a second one.
 */
export interface PatrolException {
  description: string
  point_id: string
  img_path: string
  plan_task_id: string
  result_id: string
}

/**
 * What the back end answers a step it took (a submission, the download mark, a label bound): a
 * payload the flows only test for being there (`accepted`); the stand-in answers `true`. A
 * refusal comes back as its envelope instead.
 */
export type Acknowledgement = boolean | number | string | Record<string, unknown>
