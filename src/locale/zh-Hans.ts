// Simplified Chinese: every key of the app.
export default {
  'agreement.page.name': '用户协议',
  'alarmDetail.page.name': '报警详情',
  'alarmRecord.page.name': '报警记录',
  'belongProject.page.name': '选择所属工程',
  'equipmentList.page.name': '设备列表',
  'historyRecord.page.name': '历史记录',
  'map.page.name': '实时地图',
  'notice.page.name': '通知',
  'projectDetail.page.name': '项目列表',
} as Record<string, string>
