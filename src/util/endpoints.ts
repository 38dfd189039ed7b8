// The endpoint table, installed on every page under the constants' names.
// (Interim: the entries the unit pages call, until the full table lands.)
export const GET_SYSTEM_BOARD = '/orqapp/nbDeviceMeta/getSubDevNum'
export const GET_CENTER_PROJECT_ALARM_NUM = '/orqapp/dDevWarn/getUnitHomeAlarmNum'
export const GET_NOTIFY_BAR = '/orqapp/idcNotifyBar/getNotifyBar'
export const GET_UNIT_DETAIL = '/orqapp/pProject/getProjectDetailByProjectId'
export const GET_UNIT_ALAEM_LINE = '/orqapp/pProject/getAlarmInLastWeek'
export const GET_UNIT_SYS_LIST = '/orqapp/dDevice/getSysList'
export const GET_TRAN_LIST = '/orqapp/dTranDev/getTranListByProject'
export const SEND_CHECK_ORDER = '/orqapp/dTranDev/checkDutySendOrder'
export const GET_WILL_CHECK_COUNT = '/orqapp/idcCheckPoint/getWillCheckCount'
