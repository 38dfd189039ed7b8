import zhHans from './zh-Hans'
import type { AppLocale, Catalogue } from './types'

/** Every locale the app ships. */
export const LOCALES: readonly AppLocale[] = ['zh-Hans', 'en', 'Khmer', 'zh-Hant', 'ja']

/** The locale the app selects at every launch. */
export const APP_LOCALE: AppLocale = 'zh-Hans'

/** The launch locale's catalogue, part of the start-up. */
export const LAUNCH_CATALOGUE: Catalogue = zhHans

type Loader<T> = () => Promise<{ default: T }>

// Only the launch locale is part of the start-up; another one loads when it is selected.
const catalogueLoaders: Record<AppLocale, Loader<Catalogue>> = {
  'zh-Hans': () => Promise.resolve({ default: zhHans }),
  en: () => import('./en'),
  Khmer: () => import('./Khmer'),
  'zh-Hant': () => import('./zh-Hant'),
  ja: () => import('./ja'),
}

export const isLocale = (l: string): l is AppLocale => Object.prototype.hasOwnProperty.call(catalogueLoaders, l)

const catalogues = new Map<AppLocale, Promise<Catalogue>>()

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
export function flatResolver(catalogue: unknown, key: string): string | null {
  if (!catalogue || typeof catalogue !== 'object' || !Object.prototype.hasOwnProperty.call(catalogue, key)) return null
  const text = (catalogue as Record<string, unknown>)[key]
  return typeof text === 'string' ? text : null
}
