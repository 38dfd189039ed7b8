// Records of the fixture server: aging batches of water devices, the device bound to each of a
// batch's 12 slots, their live state and the limits the server holds per device.

/** Device kind of a batch: water-level or water-pressure meters. */
export type FrockDevType = 'NB_W_L' | 'NB_W_P'

/** One aging batch, as the batch list shows it. */
export interface FrockBatch {
  frockId: number | string
  name: string
  devType: FrockDevType
  /** When it was created, as "YYYY-MM-DD HH:mm:ss". */
  createTime: string
  /** How many slots hold a device. */
  devCount: number
}

/** One binding of a batch: the slot text ("3 X 1"), the IMEI and the latest value of its kind. */
export interface FrockBindingRow {
  num: string
  devImei: string
  waterLevel?: number | string
  waterPressure?: number | string
}

/** One bound device with its live state. */
export interface FrockLiveRow {
  NUM: string
  DEV_IMEI: string
  /** 1 online. */
  ONLINE_STATUS: number
  /** 0 and 1 normal, 2 and 3 alarm states, anything else unknown. */
  DEV_STATUS: number
  WATER_LEVEL?: number | string
  WATER_PRESSURE?: number | string
}

/** The answer to a bind: `message` says why when `result` is not true. */
export interface FrockBindResult {
  result: boolean
  message: string
}

/** The limits the fixture server holds for a device; missing until one was sent. */
export interface FrockThresholdRecord {
  THRESHOLD_HIGH?: number | string | null
  THRESHOLD_LOW?: number | string | null
}

/** A threshold command, its fields in the order the device reads them. */
export interface FrockThresholdCommand {
  imeiCode: string
  action: 'threshold'
  thresholdHigh: string
  thresholdHighTurn: '0'
  thresholdLow: string
  thresholdLowTurn: '0'
}
