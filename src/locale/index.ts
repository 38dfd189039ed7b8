import { createI18n } from 'vue-i18n'
import zhHans from './zh-Hans'

export const messages: Record<string, Record<string, string>> = { 'zh-Hans': zhHans }

// The app shows Simplified Chinese from the first text of every start, whatever the phone's
// locale was when the lookup was made; English is the fallback.
export const i18n = createI18n({
  legacy: false,
  locale: 'zh-Hans',
  fallbackLocale: 'en',
  messages,
  missingWarn: false,
  fallbackWarn: false,
})

/** The text of a catalogue key in the current language (the key itself when no catalogue has it). */
export function translate(key: string): string {
  return i18n.global.t(key)
}
