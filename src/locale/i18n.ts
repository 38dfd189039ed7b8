import { watch } from 'vue'
import { createI18n } from 'vue-i18n'
import { Locale as VantLocale } from 'vant'
import vantZhCN from 'vant/es/locale/lang/zh-CN'
import { APP_LOCALE, LAUNCH_CATALOGUE, flatResolver, isLocale, loadCatalogue } from './catalogues'
import type { AppLocale } from './types'

type Loader<T> = () => Promise<{ default: T }>

// The kit's own texts (pickers, dialogs, lists) in the language of each app locale.
const vantLoaders: Record<AppLocale, [string, Loader<Record<string, unknown>>]> = {
  'zh-Hans': ['zh-CN', () => Promise.resolve({ default: vantZhCN })],
  en: ['en-US', () => import('vant/es/locale/lang/en-US')],
  Khmer: ['km-KH', () => import('vant/es/locale/lang/km-KH')],
  'zh-Hant': ['zh-TW', () => import('vant/es/locale/lang/zh-TW')],
  ja: ['ja-JP', () => import('vant/es/locale/lang/ja-JP')],
}

const vantTexts = new Map<AppLocale, Record<string, unknown>>([['zh-Hans', vantZhCN]])

// The catalogues hold plain texts (no placeholders, plural bars or links), so a text is its own
// message: the library's message compiler stays out of the build (the build takes its runtime).
function plainCompiler(message: unknown): () => string {
  return () => (typeof message === 'string' ? message : '')
}

// Simplified Chinese from the first lookup, whatever the phone's locale is; a locale without a
// key falls back to English.
export const i18n = createI18n({
  legacy: false,
  locale: APP_LOCALE,
  fallbackLocale: 'en',
  messages: { [APP_LOCALE]: LAUNCH_CATALOGUE } as unknown as Record<string, Record<string, string>>,
  messageResolver: flatResolver as never,
  messageCompiler: plainCompiler as never,
  missingWarn: false,
  fallbackWarn: false,
})

/** The app's current locale. */
export function currentLocale(): AppLocale {
  return i18n.global.locale.value as AppLocale
}

/** The text of a catalogue key in the current language (the key itself when no catalogue has it). */
export function translate(key: string): string {
  return i18n.global.t(key)
}

let selecting = 0

/** Selects an app locale once its catalogue, English and the kit's texts are in; the last selection wins. */
export async function setAppLocale(locale: AppLocale): Promise<void> {
  if (!isLocale(locale)) return
  const ticket = ++selecting
  const kit = vantTexts.get(locale) ?? vantLoaders[locale][1]().then((m) => m.default)
  const wanted: AppLocale[] = locale === 'en' ? ['en'] : [locale, 'en']
  // one wait for all: a kit chunk that fails first is not left unhandled
  const [, kitTexts] = await Promise.all([Promise.all(wanted.map(async (l) => {
    const c = await loadCatalogue(l)
    if (!i18n.global.availableLocales.includes(l)) i18n.global.setLocaleMessage(l, c as never)
  })), kit])
  vantTexts.set(locale, kitTexts)
  if (ticket === selecting) i18n.global.locale.value = locale
}

function useVantLocale(locale: string): void {
  const l = isLocale(locale) && vantTexts.has(locale) ? locale : APP_LOCALE
  VantLocale.use(vantLoaders[l][0], vantTexts.get(l) ?? vantZhCN)
}
useVantLocale(currentLocale())
watch(() => i18n.global.locale.value, useVantLocale)
