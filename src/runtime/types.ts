/** A page's title as the page table gives it. */
export type PageTitle = { text: string } | { key: string } | null

export interface PageEntry {
  path: string
  title: PageTitle
  tab?: boolean
  quit?: boolean
  noTitleBar?: boolean
  pullDown?: boolean
  /** One title-bar button (the icon-font glyph U+E61C). */
  button?: boolean
  /** The title is replaced at run time by the page. */
  setsTitle?: boolean
  /** A page of a platform package rather than of the app. */
  platformPage?: boolean
  /** Window settings of a platform page. */
  window?: Record<string, string | boolean | number>
}

export type Query = Record<string, string>
