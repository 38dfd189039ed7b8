// `npm run push -- <alarm|patrol|maintenance> [--cid ID] [--base URL]`: makes the running stand-in
// server (`npm start`) push one message to the phone that signed in last.
import { SAVE_PUSH_CID } from '../src/util/endpoints'

export type DemoKind = 'alarm' | 'patrol' | 'maintenance'

export interface DemoMessage {
  title: string
  content: string
  /** JSON text, as the push service hands it to the phone. */
  payload: string
}

// Records of the stand-in's fixtures, so that a tapped message opens something real: the
// hazard 1 waiting to be handled, the plan 5003 waiting to be executed. The alarm is asked of
// the server: an open one of the signed-in user's scope (see `openAlarm`).
const PAYLOADS: Record<DemoKind, { title: string; content: string; payload: Record<string, unknown> }> = {
  alarm: { title: '火警', content: '滨海科技园 一号楼三层 烟感报警', payload: { notifyType: 0, warnId: 'U-FIRE-1', devId: 'UD-1', xAxis: '640', yAxis: '110' } },
  patrol: { title: '隐患待处理', content: '滨海科技园 有一条隐患待处理', payload: { notifyType: 1, jumpType: 1, processState: 100, riskId: '1' } },
  maintenance: { title: '维保计划待执行', content: '安泰维保公司 有一项维保计划待执行', payload: { notifyType: 2, jumpType: 3, processState: 102, planId: '5003' } },
}

export const DEMO_KINDS = Object.keys(PAYLOADS) as DemoKind[]

/** An open alarm of the account's scope, as the stand-in names it. */
export interface OpenAlarm {
  warnId: string
  devId: string
  xAxis: string
  yAxis: string
  title: string
}

export function demoMessage(kind: DemoKind, alarm?: OpenAlarm): DemoMessage {
  const m = PAYLOADS[kind]
  if (kind === 'alarm' && alarm) {
    const { title, ...ids } = alarm
    return { title: m.title, content: title || m.content, payload: JSON.stringify({ notifyType: 0, ...ids }) }
  }
  return { title: m.title, content: m.content, payload: JSON.stringify(m.payload) }
}

/** The client id and the account of the last sign-in, from the stand-in's recorded requests. */
export async function lastSignIn(base: string): Promise<{ cid: string; account: string | null } | null> {
  const res = await fetch(`${base}/__control/requests?path=${encodeURIComponent(SAVE_PUSH_CID)}`)
  if (!res.ok) return null
  const rows = (await res.json()) as { body?: unknown; user?: unknown }[]
  for (const r of [...rows].reverse()) {
    let b = r.body
    if (typeof b === 'string') {
      try { b = JSON.parse(b) } catch { continue }
    }
    const cid = (b as { cid?: unknown } | null)?.cid
    if (typeof cid === 'string' && cid) return { cid, account: typeof r.user === 'string' ? r.user : null }
  }
  return null
}

/** The client id that the last sign-in registered. */
export async function lastClientId(base: string): Promise<string | null> {
  return (await lastSignIn(base))?.cid ?? null
}

/** An open alarm the account can handle, or null when it has none. */
export async function openAlarm(base: string, account: string): Promise<OpenAlarm | null> {
  const res = await fetch(`${base}/__control/openAlarm?account=${encodeURIComponent(account)}`)
  return res.ok ? ((await res.json()) as OpenAlarm) : null
}

/** Pushes the demo message; an alarm is one the account can open and handle. */
export async function sendDemo(base: string, cid: string, kind: DemoKind, account?: string | null): Promise<void> {
  const alarm = kind === 'alarm' && account ? await openAlarm(base, account) : null
  if (kind === 'alarm' && account && !alarm) throw new Error(`${account} has no open alarm to be pushed`)
  const res = await fetch(`${base}/__control/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ cid, message: demoMessage(kind, alarm ?? undefined) }) })
  if (!res.ok) throw new Error(`the stand-in refused the push (${res.status})`)
}

function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}

async function main(args: string[]): Promise<number> {
  const kind = args.find((a) => !a.startsWith('--') && DEMO_KINDS.includes(a as DemoKind)) as DemoKind | undefined
  if (!kind) {
    console.error(`usage: npm run push -- <${DEMO_KINDS.join('|')}> [--cid ID] [--base URL]`)
    return 2
  }
  const base = option(args, '--base') ?? `http://127.0.0.1:${process.env.PORT ?? 5310}`
  try {
    const last = await lastSignIn(base)
    const cid = option(args, '--cid') ?? last?.cid
    if (!cid) {
      console.error('no phone has signed in to the stand-in server yet: sign in first, or give --cid')
      return 1
    }
    await sendDemo(base, cid, kind, last?.account)
    console.log(`pushed a${kind === 'alarm' ? 'n' : ''} ${kind} message to ${cid}`)
    return 0
  } catch (e) {
    console.error(`could not reach the stand-in server at ${base} (is \`npm start\` running?): ${(e as Error).message}`)
    return 1
  }
}

// Run as the command only; the browser tests import the messages.
if (/[\\/]scripts[\\/]push\.ts$/.test(process.argv[1] ?? '')) {
  process.exitCode = await main(process.argv.slice(2))
}
