import { shallowRef } from 'vue'
import { APP_LOCALE, LAUNCH_CATALOGUE, flatResolver } from './catalogues'
import type { AppLocale } from './types'

export type { AppLocale, Catalogue, CatalogueGroup } from './types'
export { APP_LOCALE, LOCALES, loadCatalogue } from './catalogues'

type I18nModule = typeof import('./i18n')

// The i18n library is not part of the start-up: the login page draws its texts from the launch
// catalogue while the library loads once the first page is up. Lookups read the loaded module
// through a ref, so a text drawn before it came follows a later change of locale.
const loaded = shallowRef<I18nModule | null>(null)
let loading: Promise<I18nModule> | null = null

/** The i18n library with the app's catalogues, loaded once (a failed load is tried again at the next call). */
export function loadI18n(): Promise<I18nModule> {
  if (!loading) {
    const p = import('./i18n').then((m) => (loaded.value = m))
    p.catch(() => { if (loading === p) loading = null })
    loading = p
  }
  return loading
}

/** The app's current locale. */
export function currentLocale(): AppLocale {
  return loaded.value?.currentLocale() ?? APP_LOCALE
}

/**
 * Selects an app locale for the catalogues; the kit's own texts follow it. Its catalogue and
 * English, the fallback of a missing key, are loaded first; when selections overlap, the last wins.
 */
export async function setAppLocale(locale: AppLocale): Promise<void> {
  return (await loadI18n()).setAppLocale(locale)
}

/** The text of a catalogue key in the current language (the key itself when no catalogue has it). */
export function translate(key: string): string {
  const m = loaded.value
  // until the library is in, only the launch locale can be selected, and no fallback is loaded
  return m ? m.translate(key) : flatResolver(LAUNCH_CATALOGUE, key) ?? key
}
