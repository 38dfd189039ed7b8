// Japanese: a small sample set of the language demonstration; no page of the app uses it.
import type { Catalogue } from './types'

export default {
  'locale.auto': 'システムに従う',
  'locale.en': 'English',
  'locale.zh-hans': '简体中文',
  'locale.zh-hant': '繁體中文',
  'locale.ja': '日本語',
  'index.title': 'Hello i18n',
  'index.home': 'ホーム',
  'index.component': 'コンポーネント',
  'index.api': 'インターフェース',
  'index.schema': 'データ構造',
  'index.language': '言語',
  'index.language-info': '言語情報',
  'index.system-language': 'システム言語',
  'index.app-language': 'アプリの言語',
  'index.change-confirm': '言語を切り替えるとページが再読み込みされます',
  'index.detail': '詳細',
  'index.demo': '多言語のデモ',
  'api.message': 'お知らせ',
  'schema.add': '追加',
  'schema.name': '名前',
  'schema.remove': '削除',
} satisfies Catalogue as Catalogue
