// The least a patrol download costs: the app's call that must answer before the download starts,
// then its three reads of the task sent again together, and their rows written in one
// transaction through the same SQLite build, in a worker.
import { bearer, benchWindow, replay, given, type Captured } from './replay'

interface Table { name: string; create: string; columns: string[] }
/**
 * `reads` and `targets` run in parallel: the reply to `reads[i]` is written to the table named
 * `targets[i]`.
 */
const { first, reads, tables, targets } = given<{ first: Captured | null; reads: Captured[]; tables: Table[]; targets: string[] }>()

const worker = new Worker(new URL('./patrolWorker.ts', import.meta.url), { type: 'module' })
/**
 * Messages carry no id and each call replaces the worker's one handler, so a call must be answered
 * before the next is made. A failure in the worker comes back as a rejection.
 */
const call = (msg: unknown) => new Promise<unknown>((resolve, reject) => {
  worker.onmessage = (e: MessageEvent<{ ok: boolean; error?: string }>) => (e.data.ok ? resolve(e.data) : reject(new Error(e.data.error)))
  worker.postMessage(msg)
})

/**
 * Takes a bare array, an array under `data`, or a page record: `{ data: { records: [a, b] } }`
 * gives `[a, b]`. Any other shape gives no rows.
 */
const listOf = (body: unknown): Record<string, unknown>[] => {
  const data = body && typeof body === 'object' && 'data' in body ? (body as { data: unknown }).data : body
  if (Array.isArray(data)) return data as Record<string, unknown>[]
  const records = data && typeof data === 'object' ? (data as { records?: unknown }).records : null
  return Array.isArray(records) ? (records as Record<string, unknown>[]) : []
}

const button = document.createElement('button')
button.textContent = '是'
button.style.cssText = 'display:block;width:100%;height:60px'
document.body.append(button)
// Ready only once the worker has created its tables, which keeps the database's start-up out of
// the tap's time.
void call({ op: 'open', tables }).then(() => { benchWindow().__refReady = performance.now() })

button.addEventListener('click', async () => {
  // Passed as both the old and the new token, so the swap in `replay` leaves the requests as they
  // were captured.
  const token = reads[0] ? bearer(reads[0]) : ''
  if (first) await (await replay(first, token, token)).arrayBuffer()
  const replies = await Promise.all(reads.map((r) => replay(r, token, token).then((x) => x.json())))
  const batches = replies.map((body, i) => {
    const table = tables.find((t) => t.name === targets[i])
    const cols = table?.columns ?? []
    // Values follow the table's column order, which the worker's placeholders rely on: columns ID
    // and NAME with `{ ID: 7 }` give `[7, null]`.
    return { table: targets[i], rows: listOf(body).map((rec) => cols.map((c) => { const v = rec[c]; return v === undefined || v === null ? null : typeof v === 'number' ? v : String(v) })) }
  })
  await call({ op: 'write', batches })
  button.textContent = '已下载'
  benchWindow().__refDone = performance.now()
  benchWindow().__refRows = batches.reduce((n, b) => n + b.rows.length, 0)
})
