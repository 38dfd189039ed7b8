// The number of each tab page's own tab in the custom tab bar.
const numbers: Record<string, number> = {
  'pages/homePage/homePage': 0,
  'pages/projectHomePage/projectHomePage': 0,
  'pages/centerHomePage/centerHomePage': 0,
  'pages/unitDetail/unitDetail': 0,
  'pages/maintenanceHomePage/maintenanceHomePage': 0,
  'pages/unitList/unitList': 1,
  'pages/unitSystem/unitSystem': 1,
  'pages/maintenanceMenu/maintenanceMenu': 1,
  'pages/equipmentList/equipmentList': 1,
  'pages/add/add': 2,
  'pages/notice/notice': 3,
  'pages/me/me': 4,
}

export function tabNumber(path: string): number {
  return numbers[path] ?? 0
}
