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
  'zdy-tabbar.add.dev': '添加设备',
  'zdy-tabbar.add.pro': '新建工程',
  'zdy-tabbar.homePage': '首页',
  'zdy-tabbar.me': '我的',
  'zdy-tabbar.monitor': '监控',
  'zdy-tabbar.notice': '通知',
} as Record<string, string>
