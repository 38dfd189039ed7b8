// Shared helpers and code tables, installed on every page under their own names.
export {
  statusArr, statuss, statusList, statusStyle,
  xjTempfeStatus, xjTempfeStatuss, xjTempfeStatusList, statusFeStyle,
  xjStatus, XJStatusStyle,
  berakdownStatusList, berakdownStatus, breakDownStatusStyle,
  wbPlanStatus, contractStatus, contractStatusCls, alarmStatus,
} from './util/codes'
export type { ChipClass } from './util/codes'
export { transAlarmType, transAlarmTypeUnit, transAlarmTypes, transSystemItems, transSystemItemsAlarmList } from './util/display'
export { dateUtils, formatTime } from './util/dates'
export {
  optionVoltage, optionCurrent, optionResidualCurrent, optionTemperature,
  optionWaterPressure, optionWaterPressureLevel, optionWaterLevel, optionWaterLevelLine,
} from './util/charts'
export { validateIP, isJSON, notifySettingUtil, autoLocation, formatLocation } from './util/small'
export { mymap } from './util/webMap'
export type { WebMap, WebMapApi, MapPoint } from './util/webMap'
