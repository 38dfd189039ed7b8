import { watch } from 'vue'
import { createI18n } from 'vue-i18n'
import { Locale as VantLocale } from 'vant'
import vantZhCN from 'vant/es/locale/lang/zh-CN'
import vantEnUS from 'vant/es/locale/lang/en-US'
import vantKmKH from 'vant/es/locale/lang/km-KH'
import vantZhTW from 'vant/es/locale/lang/zh-TW'
import vantJaJP from 'vant/es/locale/lang/ja-JP'
import zhHans from './zh-Hans'
import en from './en'
import khmer from './Khmer'
import zhHant from './zh-Hant'
import ja from './ja'
import type { AppLocale, Catalogue } from './types'

export type { AppLocale, Catalogue, CatalogueGroup } from './types'

/** Every catalogue the app ships, by locale code. */
export const messages: Record<AppLocale, Catalogue> = { 'zh-Hans': zhHans, en, Khmer: khmer, 'zh-Hant': zhHant, ja }

/** The locale the app selects at every launch. */
export const APP_LOCALE: AppLocale = 'zh-Hans'

// The kit's own texts (pickers, dialogs, lists) in the language of each app locale.
const vantLocales: Record<AppLocale, [string, Record<string, unknown>]> = {
  'zh-Hans': ['zh-CN', vantZhCN], en: ['en-US', vantEnUS], Khmer: ['km-KH', vantKmKH], 'zh-Hant': ['zh-TW', vantZhTW], ja: ['ja-JP', vantJaJP],
}

// Keys are flat dotted names ("index.login" beside "index.login.tip"), so a key is looked up as
// it stands instead of being walked as a path; the groups of a catalogue are never reached.
function flatResolver(catalogue: unknown, key: string): string | null {
  if (!catalogue || typeof catalogue !== 'object' || !Object.prototype.hasOwnProperty.call(catalogue, key)) return null
  const text = (catalogue as Record<string, unknown>)[key]
  return typeof text === 'string' ? text : null
}

// The app shows Simplified Chinese from the first text of every start, whatever the phone's
// locale is, so the lookup starts there rather than waiting for the launch to select it.
// A locale without a key falls back to English.
export const i18n = createI18n({
  legacy: false,
  locale: APP_LOCALE,
  fallbackLocale: 'en',
  messages: messages as unknown as Record<string, Record<string, string>>,
  messageResolver: flatResolver as never,
  missingWarn: false,
  fallbackWarn: false,
})

/** The app's current locale. */
export function currentLocale(): AppLocale {
  return i18n.global.locale.value as AppLocale
}

/** Selects an app locale for the catalogues; the kit's own texts follow it. */
export function setAppLocale(locale: AppLocale): void {
  if (!(locale in messages)) return
  i18n.global.locale.value = locale
}

function useVantLocale(locale: string): void {
  const [name, texts] = vantLocales[locale as AppLocale] ?? vantLocales[APP_LOCALE]
  VantLocale.use(name, texts)
}
useVantLocale(currentLocale())
watch(() => i18n.global.locale.value, useVantLocale)

/** The text of a catalogue key in the current language (the key itself when no catalogue has it). */
export function translate(key: string): string {
  return i18n.global.t(key)
}
