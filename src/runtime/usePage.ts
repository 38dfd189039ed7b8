import { inject, type InjectionKey } from 'vue'
import type { PageDefinition } from './page'
import type { PageInstance } from './router'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The page this view belongs to. */
export function usePage(): PageInstance {
  const p = inject(PAGE_KEY)
  if (!p) throw new Error('usePage outside a page')
  return p
}

/** The model of the page this view belongs to, typed after its definition module. */
export function usePageModel<D extends { default: PageDefinition<unknown> } | PageDefinition<unknown>>(): D extends { default: PageDefinition<infer M> } ? M : D extends PageDefinition<infer M> ? M : never {
  return usePage().model as never
}
