/** A group of texts inside a catalogue that key lookups never reach. */
export type CatalogueGroup = Record<string, string>

/** One locale's texts: flat dotted keys (and, in Simplified Chinese only, a few groups). */
export type Catalogue = Record<string, string | CatalogueGroup>

/** The locales the app ships, written exactly so. */
export type AppLocale = 'zh-Hans' | 'en' | 'Khmer' | 'zh-Hant' | 'ja'
