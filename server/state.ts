import { readdirSync, readFileSync, existsSync } from 'node:fs'
import { join, resolve } from 'node:path'

const FIXTURES = resolve(import.meta.dirname, 'fixtures')

const clone = <T>(v: T): T => structuredClone(v)

/**
 * The stand-in's data, in memory. Each `server/fixtures/<name>.json` seeds the collection `<name>`;
 * `reset` goes back to the fixtures, `seed` replaces the collections it names.
 */
export class State {
  private data = new Map<string, unknown>()
  private counter = 1000
  constructor(private readonly dir = FIXTURES) {
    this.reset()
  }

  reset(): void {
    this.data.clear()
    this.counter = 1000
    if (!existsSync(this.dir)) return
    for (const f of readdirSync(this.dir)) {
      if (!f.endsWith('.json')) continue
      this.data.set(f.slice(0, -5), JSON.parse(readFileSync(join(this.dir, f), 'utf8')) as unknown)
    }
  }

  seed(patch: Record<string, unknown>): void {
    for (const [name, value] of Object.entries(patch)) this.data.set(name, clone(value))
  }

  /** A collection of rows; made empty when no fixture has it. */
  table<T>(name: string): T[] {
    let v = this.data.get(name)
    if (!Array.isArray(v)) {
      v = []
      this.data.set(name, v)
    }
    return v as T[]
  }

  /** A single record or value; `fallback` when none is seeded. */
  value<T>(name: string, fallback: T): T {
    return this.data.has(name) ? (this.data.get(name) as T) : fallback
  }

  /**
   * A collection made by `make` the first time it is asked for after a reset, unless a fixture
   * file or a test seeded it; anything seeded that is no list (null too) is made afresh.
   */
  lazyTable<T>(name: string, make: () => T[]): T[] {
    const v = this.data.get(name)
    if (Array.isArray(v)) return v as T[]
    const rows = make()
    this.data.set(name, rows)
    return rows
  }

  set(name: string, value: unknown): void {
    this.data.set(name, value)
  }

  /** A fresh numeric id for records the stand-in creates. */
  nextId(): number {
    return ++this.counter
  }
}
