// Every image the source names under static/img must ship in public/static/img, or its page
// shows a broken picture. Names written out in the source are read from it; names put together
// at run time are enumerated from the tables that build them.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import * as roles from './util/constants'
import { tabSetFor } from './components/zdyTabbar/tabbar'
import { transAlarmType, transAlarmTypes, transAlarmTypeUnit } from './util/util/display'

const ROOT = resolve(__dirname, '..')
const IMG = join(ROOT, 'public/static/img')
const IMAGE = String.raw`\.(?:png|jpe?g|gif|svg)`

// Image names that live under other roots: the server's label icons and uploads.
const OTHER_ROOTS = ['fireProj/', 'kep3/', 'orqFileUpload/']

/** The name below static/img that a written path stands for, or null when it points elsewhere. */
function staticName(path: string): string | null {
  if (/^[a-z][\w+.-]*:/i.test(path) || path.startsWith('//')) return null
  let p = path.replace(/^(?:\.\.?\/)+/, '').replace(/^\/+/, '')
  if (p.startsWith('static/img/')) p = p.slice('static/img/'.length)
  else if (p.startsWith('static/')) return null
  if (OTHER_ROOTS.some((r) => p.startsWith(r))) return null
  return p
}

interface Found { file: string; text: string }

/** Quoted image paths without run-time parts, and template texts with them, in one source text. */
function imageTexts(source: string): { literals: string[]; templates: string[] } {
  const literals: string[] = []
  const templates: string[] = []
  for (const m of source.matchAll(new RegExp(String.raw`(['"\`])([^'"\`\s<>]*?[\w}-]${IMAGE})\1`, 'g'))) {
    const text = m[2]
    if (!text.includes('${')) { literals.push(text); continue }
    // `${ROOT}/name.png` is a written name behind one of the image roots
    const rooted = /^\$\{(?:IMG|STORAGE_STATIC|STORAGE_INSPECTION_STATIC)\}(\/[^$]+)$/.exec(text)
    if (rooted) literals.push(rooted[1])
    else templates.push(text)
  }
  return { literals, templates }
}

function sourceFiles(dir: string): string[] {
  const files: string[] = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name)
    if (entry.isDirectory()) {
      // the platform layer handles the phone's own files and the test double's fixtures, never app images
      if (!['test', 'platform'].includes(entry.name)) files.push(...sourceFiles(full))
    } else if (/\.(?:ts|vue|css)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) {
      files.push(full)
    }
  }
  return files
}

function scan(): { literals: Found[]; templates: Found[] } {
  const literals: Found[] = []
  const templates: Found[] = []
  for (const file of sourceFiles(join(ROOT, 'src'))) {
    const found = imageTexts(readFileSync(file, 'utf8'))
    const rel = relative(ROOT, file)
    literals.push(...found.literals.map((text) => ({ file: rel, text })))
    templates.push(...found.templates.map((text) => ({ file: rel, text })))
  }
  return { literals, templates }
}

const missing = (names: Iterable<string>) => [...new Set(names)].filter((n) => !existsSync(join(IMG, n))).sort()

// ---- names built at run time, each family with the texts that build it and all its values ----

const ROLE_IDS = Object.values(roles).filter((v: unknown): v is number => typeof v === 'number')
const LEVELS = ['_0', '_25', '_50', '_75', '_100']
const ALARM_RECORDS: unknown[] = [
  ...[0, 1, 2, 3, 4, 5].map((ALARM_STATUS) => ({ ALARM_STATUS })),
  ...['FIRE', 'ALARM', 'FAULT', 'OTHER', 'X', 4].map((DEAL_TYPE) => ({ DEAL_TYPE, dealType: DEAL_TYPE, TYPE_NAME: 't' })),
]

const FAMILIES: { name: string; builds: RegExp; names: () => string[] }[] = [
  {
    name: 'tab bar icons',
    builds: /^\$\{IMG\}\/\$\{name\}(?:_select)?\.png$/,
    names: () => ROLE_IDS.flatMap((r) => tabSetFor(r).flatMap((t) => [t.icon, t.selectIcon])).map((p) => staticName(p) ?? p),
  },
  {
    name: 'battery and signal levels',
    builds: /^\/\$\{kind\}\$\{suffix\}\.png$/,
    names: () => ['battery', 'signal'].flatMap((k) => LEVELS.map((l) => `${k}${l}.png`)),
  },
  {
    name: 'alarm class ribbons',
    builds: /\$\{[\w.?]*lable\}_lable\.png$/,
    names: () => [...new Set(ALARM_RECORDS.flatMap((r) => [transAlarmType(r), transAlarmTypeUnit(r), transAlarmTypes(r)]).map((b) => b.lable).filter(Boolean))]
      .map((l) => `${l}_lable.png`),
  },
]

// The inspection menu comes from the server, which names its icons from this numbered set.
const MENU_ICONS = [...Array.from({ length: 24 }, (_, i) => i + 1), ...Array.from({ length: 9 }, (_, i) => i + 30)]
  .map((n) => `inspection/orq_${String(n).padStart(2, '0')}.png`)

describe('the scanner', () => {
  it.each([
    ['../../static/img/home.png', 'home.png'],
    ['../../../static/img/inspection/task.png', 'inspection/task.png'],
    ['static/img/inspection/p_uncheck.png', 'inspection/p_uncheck.png'],
    ['/static/img/logo.png', 'logo.png'],
    ['/equipment.png', 'equipment.png'],
    ['filter_d.png', 'filter_d.png'],
    ['/fireProj/src/style/planar-graph/building2.png', null],
    ['../../static/fireProj/src/style/icon/a.png', null],
    ['/orqFileUpload/memory.png', null],
    ['memory://fixture.png', null],
    ['//h/f.png', null],
  ])('reads %s as %s', (path, name) => {
    expect(staticName(path)).toBe(name)
  })

  it('finds written names in scripts and view templates, and sets run-time ones apart', () => {
    const src = [
      "const a = STORAGE_STATIC + '/address.png'",
      '<img :src="STORAGE_STATIC + \'/concat.png\'" alt="">',
      'const b = `${STORAGE_INSPECTION_STATIC}/inspection/task.png`',
      'const c = `${STORAGE_STATIC}/${badge.lable}_lable.png`',
      "const d = 'no image here', e = '.png'",
    ].join('\n')
    expect(imageTexts(src)).toEqual({
      literals: ['/address.png', '/concat.png', '/inspection/task.png'],
      templates: ['${STORAGE_STATIC}/${badge.lable}_lable.png'],
    })
  })
})

describe('static images', () => {
  const { literals, templates } = scan()

  it('the scan reaches the pages', () => {
    // a scan that silently found nothing would pass everything below
    expect(literals.length).toBeGreaterThan(50)
    expect(literals.map((l) => l.text)).toContain('/alarm_deal.png')
  })

  it('every image the source names exists', () => {
    const names = literals.map((l) => staticName(l.text)).filter((n): n is string => n !== null)
    const absent = missing(names)
    expect(absent.map((n) => `${n} (${literals.find((l) => staticName(l.text) === n)?.file})`)).toEqual([])
  })

  it('every name built at run time comes from a table enumerated here', () => {
    const unknown = templates.filter((t) => !FAMILIES.some((f) => f.builds.test(t.text)))
    expect(unknown.map((t) => `${t.file}: ${t.text}`)).toEqual([])
  })

  it.each(FAMILIES.map((f) => [f.name, f] as const))('every value of the %s exists', (_, family) => {
    const names = family.names()
    expect(names.length).toBeGreaterThan(0)
    expect(missing(names)).toEqual([])
  })

  it('every icon of the inspection menu set exists', () => {
    expect(missing(MENU_ICONS)).toEqual([])
  })
})
