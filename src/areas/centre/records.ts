// What the monitoring server sends the centre's own pages. Shared by the calls, the pages and the stand-in.

/** A device of last month's alarm analysis and how often it alarmed. */
export interface DeviceAlarmCount {
  DEV_NAME: string
  num: number
}

/** Last month's most alarming devices. */
export interface FrequentAlarms {
  alarmNum: DeviceAlarmCount[]
}
