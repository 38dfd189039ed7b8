import { watch } from 'vue'
import { createI18n } from 'vue-i18n'
import { Locale as VantLocale } from 'vant'
import vantZhCN from 'vant/es/locale/lang/zh-CN'
import zhHans from './zh-Hans'
import type { AppLocale, Catalogue } from './types'

export type { AppLocale, Catalogue, CatalogueGroup } from './types'

/** Every locale the app ships. */
export const LOCALES: readonly AppLocale[] = ['zh-Hans', 'en', 'Khmer', 'zh-Hant', 'ja']

/** The locale the app selects at every launch. */
export const APP_LOCALE: AppLocale = 'zh-Hans'

type Loader<T> = () => Promise<{ default: T }>

// Only the launch locale is part of the start-up; another one loads when it is selected.
const catalogueLoaders: Record<AppLocale, Loader<Catalogue>> = {
  'zh-Hans': () => Promise.resolve({ default: zhHans }),
  en: () => import('./en'),
  Khmer: () => import('./Khmer'),
  'zh-Hant': () => import('./zh-Hant'),
  ja: () => import('./ja'),
}

// The kit's own texts (pickers, dialogs, lists) in the language of each app locale.
const vantLoaders: Record<AppLocale, [string, Loader<Record<string, unknown>>]> = {
  'zh-Hans': ['zh-CN', () => Promise.resolve({ default: vantZhCN })],
  en: ['en-US', () => import('vant/es/locale/lang/en-US')],
  Khmer: ['km-KH', () => import('vant/es/locale/lang/km-KH')],
  'zh-Hant': ['zh-TW', () => import('vant/es/locale/lang/zh-TW')],
  ja: ['ja-JP', () => import('vant/es/locale/lang/ja-JP')],
}

const isLocale = (l: string): l is AppLocale => Object.prototype.hasOwnProperty.call(catalogueLoaders, l)

const catalogues = new Map<AppLocale, Promise<Catalogue>>()
const vantTexts = new Map<AppLocale, Record<string, unknown>>([['zh-Hans', vantZhCN]])

/** A locale's catalogue, loaded once (a failed load is tried again at the next call). */
export function loadCatalogue(locale: AppLocale): Promise<Catalogue> {
  let p = catalogues.get(locale)
  if (!p) {
    p = catalogueLoaders[locale]().then((m) => m.default)
    p.catch(() => catalogues.delete(locale))
    catalogues.set(locale, p)
  }
  return p
}

// Keys are flat dotted names ("index.login" beside "index.login.tip"), so a key is looked up as
// it stands instead of being walked as a path; the groups of a catalogue are never reached.
function flatResolver(catalogue: unknown, key: string): string | null {
  if (!catalogue || typeof catalogue !== 'object' || !Object.prototype.hasOwnProperty.call(catalogue, key)) return null
  const text = (catalogue as Record<string, unknown>)[key]
  return typeof text === 'string' ? text : null
}

// The catalogues hold plain texts (no placeholders, plural bars or links), so a text is its own
// message: the library's message compiler stays out of the start-up (the build takes its runtime).
function plainCompiler(message: unknown): () => string {
  return () => (typeof message === 'string' ? message : '')
}

// The app shows Simplified Chinese from the first text of every start, whatever the phone's
// locale is, so the lookup starts there rather than waiting for the launch to select it.
// A locale without a key falls back to English.
export const i18n = createI18n({
  legacy: false,
  locale: APP_LOCALE,
  fallbackLocale: 'en',
  messages: { [APP_LOCALE]: zhHans } as unknown as Record<string, Record<string, string>>,
  messageResolver: flatResolver as never,
  messageCompiler: plainCompiler as never,
  missingWarn: false,
  fallbackWarn: false,
})

/** The app's current locale. */
export function currentLocale(): AppLocale {
  return i18n.global.locale.value as AppLocale
}

let selecting = 0

/**
 * Selects an app locale for the catalogues; the kit's own texts follow it. Its catalogue and
 * English, the fallback of a missing key, are loaded first; when selections overlap, the last wins.
 */
export async function setAppLocale(locale: AppLocale): Promise<void> {
  if (!isLocale(locale)) return
  const ticket = ++selecting
  const kit = vantTexts.get(locale) ?? vantLoaders[locale][1]().then((m) => m.default)
  const wanted: AppLocale[] = locale === 'en' ? ['en'] : [locale, 'en']
  await Promise.all(wanted.map(async (l) => {
    const c = await loadCatalogue(l)
    if (!i18n.global.availableLocales.includes(l)) i18n.global.setLocaleMessage(l, c as never)
  }))
  vantTexts.set(locale, await kit)
  if (ticket === selecting) i18n.global.locale.value = locale
}

function useVantLocale(locale: string): void {
  const l = isLocale(locale) && vantTexts.has(locale) ? locale : APP_LOCALE
  VantLocale.use(vantLoaders[l][0], vantTexts.get(l) ?? vantZhCN)
}
useVantLocale(currentLocale())
watch(() => i18n.global.locale.value, useVantLocale)

/** The text of a catalogue key in the current language (the key itself when no catalogue has it). */
export function translate(key: string): string {
  return i18n.global.t(key)
}
