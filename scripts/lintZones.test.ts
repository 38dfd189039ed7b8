// The layer rules are only worth what they refuse: each probe is a line the house must not hold,
// linted as if it stood in the file named, and one allowed line beside it shows the rule is aimed.
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * One instance serves every probe. Its working directory is where the lint configuration is looked
 * up and what the probes' relative file names are resolved against, so the tests have to run from
 * the project root.
 */
const eslint = new ESLint({ cwd: process.cwd() })

/**
 * Lints a text under a borrowed file name and gives back what was reported. The name decides which
 * configuration blocks apply; the text itself is never written to disk.
 */
async function ruleIds(code: string, filePath: string): Promise<string[]> {
  // One text gives one result, hence the destructuring of the first element.
  const [result] = await eslint.lintText(code, { filePath })
  // A message that belongs to no rule, such as a syntax error, has a null ruleId. Its text is kept
  // instead, so a probe that fails to parse still leaves an entry and cannot pass for an allowed
  // line.
  return result.messages.map((m) => m.ruleId ?? m.message)
}

describe('layer rules', () => {
  // The rule in each row follows from the form of the code: static imports fall to
  // no-restricted-imports, bare globals to no-restricted-globals, and import() calls and members
  // of globalThis to no-restricted-syntax. One target is probed under several spellings, because a
  // rule sees the specifier as written: from src/pages/me/me.ts, '../setting/setting' and
  // '../../pages/setting/setting' reach the same module.
  it.each([
    ['a page loading another page folder by import()', 'src/pages/me/me.ts', "export const l = () => import('../setting/setting')", 'no-restricted-syntax'],
    ['a nested page loading another page folder by import()', 'src/pages/inspection/breakdown/breakdownAdd.ts', "export const l = () => import('../hiddenDangeAdd/hiddenDangeAdd')", 'no-restricted-syntax'],
    ['a page loading a page by import() through pages/', 'src/pages/me/me.ts', "export const l = () => import('../../pages/setting/setting')", 'no-restricted-syntax'],
    ['a nested page loading a page by import() through pages/', 'src/pages/inspection/breakdown/breakdownAdd.ts', "export const l = () => import('../../../pages/me/me')", 'no-restricted-syntax'],
    ['a page loading a module by a path built at run time', 'src/pages/me/me.ts', "const n = 'setting'\nexport const l = () => import(`../${n}/${n}`)", 'no-restricted-syntax'],
    ['an area loading a page by import()', 'src/areas/plan/plan.ts', "export const l = () => import('../../pages/me/me')", 'no-restricted-syntax'],
    ['the navigator outside the browser platform', 'src/util/network.ts', 'export const online = navigator.onLine', 'no-restricted-globals'],
    ['self outside the browser platform', 'src/areas/plan/plan.ts', 'export const s = self.location', 'no-restricted-globals'],
    ['globalThis.window outside the browser platform', 'src/util/values.ts', 'export const w = globalThis.window', 'no-restricted-syntax'],
    ['globalThis[\'navigator\'] outside the browser platform', 'src/areas/plan/plan.ts', "export const n = globalThis['navigator']", 'no-restricted-syntax'],
    ['globalThis.localStorage in a page', 'src/pages/me/me.ts', "export const w = globalThis.localStorage.getItem('x')", 'no-restricted-syntax'],
    ['util/ navigating', 'src/util/values.ts', "import { navigateTo } from '../runtime/nav'\nexport const n = navigateTo", 'no-restricted-imports'],
    ['util/ hooking a page', 'src/util/values.ts', "import type { PageContext } from '../runtime/page'\nexport type P = PageContext", 'no-restricted-imports'],
    ['util/ importing an area', 'src/util/values.ts', "import { getRiskDetail } from '../areas/hazard/calls'\nexport const g = getRiskDetail", 'no-restricted-imports'],
    ['an area importing another area\'s calls', 'src/areas/breakdown/item.ts', "import { getRiskDetail } from '../hazard/calls'\nexport const g = getRiskDetail", 'no-restricted-imports'],
    ['a component importing an area\'s calls', 'src/components/sysList/sysList.vue', "<script setup lang=\"ts\">\nimport { getUnitSystems } from '../../areas/unit/calls'\nvoid getUnitSystems\n</script>", 'no-restricted-imports'],
    ['a component importing an area\'s list model', 'src/components/hazardList/hazardListView.ts', "import type { HazardListModel } from '../../areas/hazard/list'\nexport type M = HazardListModel", 'no-restricted-imports'],
    ['a component importing a flow areas share', 'src/components/searchedRegister/register.ts', "import { useSearchedList } from '../../areas/shared/searchedList'\nexport const u = useSearchedList", 'no-restricted-imports'],
  ])('refuses %s', async (_what, file, code, rule) => {
    // Contains rather than equals: a probe may trip other rules too, and only the layer rule named
    // in its row matters here.
    expect(await ruleIds(code, file)).toContain(rule)
  })

  // Several rows differ from a refused one in a single detail, which pins down where the border
  // runs. In src/areas/breakdown/item.ts, '../hazard/records' passes while '../hazard/calls' is
  // refused; for the hazard list component, HazardListModel may come from viewRecords but not from
  // list.
  it.each([
    ['a page loading its own folder by import()', 'src/pages/me/me.ts', "export const l = () => import('./me.vue')"],
    ['an area importing another area\'s records', 'src/areas/breakdown/item.ts', "import type { HazardRecord } from '../hazard/records'\nexport type H = HazardRecord"],
    ['an area importing what areas share', 'src/areas/breakdown/item.ts', "import { wait } from '../shared/decision'\nexport const w = wait"],
    ['a component importing an area\'s records', 'src/components/deviceInfo/info.ts', "import { phoneText } from '../../areas/device/records'\nexport const p = phoneText"],
    ['a component importing the types an area hands its views', 'src/components/hazardList/hazardListView.ts', "import type { HazardListModel } from '../../areas/hazard/viewRecords'\nexport type M = HazardListModel"],
    ['the browser platform using the navigator', 'src/platform/browser/network.ts', 'export const online = navigator.onLine'],
  ])('allows %s', async (_what, file, code) => {
    // The list has to be empty, so these lines must satisfy every rule that applies to their file,
    // warnings included, and not just the layer rules.
    expect(await ruleIds(code, file)).toEqual([])
  })
})
