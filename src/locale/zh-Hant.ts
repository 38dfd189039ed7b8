// Traditional Chinese: a small sample set of the language demonstration; no page of the app uses it.
import type { Catalogue } from './types'

export default {
  'locale.auto': '跟隨系統',
  'locale.en': 'English',
  'locale.zh-hans': '简体中文',
  'locale.zh-hant': '繁體中文',
  'locale.ja': '日本語',
  'index.title': 'Hello i18n',
  'index.home': '首頁',
  'index.component': '組件',
  'index.api': '接口',
  'index.schema': '資料結構',
  'index.language': '語言',
  'index.language-info': '語言資訊',
  'index.system-language': '系統語言',
  'index.app-language': '應用語言',
  'index.change-confirm': '切換語言後將重新載入頁面',
  'index.detail': '詳情',
  'index.demo': '多語言示範',
  'index.demo-description': '本頁示範如何依語言顯示文字',
  'api.message': '提示',
  'schema.add': '新增',
  'schema.name': '名稱',
  'schema.remove': '刪除',
} satisfies Catalogue as Catalogue
