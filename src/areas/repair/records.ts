// Repair orders as the maintenance back end sends and receives them. The stand-in's fixtures
// and routes use these same types.

/** A state code; the back end sends it as a number or as text. */
export type RepairStatus = number | string

/** One row of the three repair order lists. */
export interface RepairRow {
  ID: number | string
  STATUS: RepairStatus
  PROJECT_NAME: string
  DEVICE_COUNT: number | string
  /** Unix time: ten digits are seconds, longer values milliseconds. */
  CREATE_TS: number | string
}

/** A device of a stored order, in the order's own order. */
export interface RepairDevice {
  NAME: string
  CODE: string
  ADDRESS: string
  DESCRIPTION: string
}

/** The payload of the order detail. */
export interface RepairDetail {
  STATUS: RepairStatus
  PROJECT_NAME: string
  CREATE_TS: number | string
  DEVICES: RepairDevice[]
  /** agreed: true or a non-zero number; refused: false, 0, empty or absent */
  AUDIT_RESULT?: boolean | number | string | null
  AUDIT_DESCRIPTION?: string
  COMMENT?: string
  /** Unix milliseconds as sent at creation */
  EXPECT_START_TS: number | string
  EXPECT_END_TS: number | string
}

/** One entry of the draft device list under `FLAUTDEVSTORAGE`, in the order added. */
export interface DraftDevice {
  add: true
  /** "0" for a typed-in device; a register row's `ID` as the register gave it */
  deviceID: string | number
  deviceName: string
  deviceAddress: string
  deviceCode: string
  description: string
}

/** A device as `ADD_REPAIR` receives it in `devices`. */
export interface WireDevice {
  name: string
  device_id: string | number
  address: string
  code: string
  description: string
}

/** The body of `ADD_REPAIR`. */
export interface NewRepair {
  project_id: string
  devices: WireDevice[]
  /** Unix milliseconds */
  expect_start_ts: number
  expect_end_ts: number
}

/** A networked unit the user's company serves. */
export interface MainProject {
  PROJECT_ID: number | string
  NAME: string
}

export interface FireSystem {
  sysName: string
  sysCode: string | number
}

export interface FireFacility {
  STAND_NAME: string
  STAND_CODE: string | number
}

/** A device of a unit's register. */
export interface RegisterDevice {
  ID: string | number
  NAME: string
  CODE: string
  ADDRESS: string
}

/** The filters of the maintenance company's lists; the networked unit's list sends no unit. */
export interface RepairListQuery {
  projectID?: string
  status: string
  page: number
  pageSize: number
  count: 1
}
