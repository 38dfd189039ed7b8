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

const PAYLOADS: Record<DemoKind, { title: string; content: string; payload: Record<string, unknown> }> = {
  alarm: { title: '火警', content: '滨海科技园 3号楼2层 烟感报警', payload: { notifyType: 0, warnId: '9001', devId: '5101', xAxis: '320', yAxis: '180' } },
  patrol: { title: '隐患待处理', content: '滨海科技园 有一条隐患待处理', payload: { notifyType: 1, jumpType: 1, processState: 100, riskId: '7001' } },
  maintenance: { title: '维保计划待执行', content: '安泰维保公司 有一项维保计划待执行', payload: { notifyType: 2, jumpType: 3, processState: 102, planId: '8001' } },
}

export const DEMO_KINDS = Object.keys(PAYLOADS) as DemoKind[]

export function demoMessage(kind: DemoKind): DemoMessage {
  const m = PAYLOADS[kind]
  return { title: m.title, content: m.content, payload: JSON.stringify(m.payload) }
}

/** The client id that the last sign-in registered, from the stand-in's recorded requests. */
export async function lastClientId(base: string): Promise<string | null> {
  const res = await fetch(`${base}/__control/requests?path=${encodeURIComponent(SAVE_PUSH_CID)}`)
  if (!res.ok) return null
  const rows = (await res.json()) as { body?: unknown }[]
  for (const r of [...rows].reverse()) {
    let b = r.body
    if (typeof b === 'string') {
      try { b = JSON.parse(b) } catch { continue }
    }
    const cid = (b as { cid?: unknown } | null)?.cid
    if (typeof cid === 'string' && cid) return cid
  }
  return null
}

export async function sendDemo(base: string, cid: string, kind: DemoKind): Promise<void> {
  const res = await fetch(`${base}/__control/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ cid, message: demoMessage(kind) }) })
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
    const cid = option(args, '--cid') ?? (await lastClientId(base))
    if (!cid) {
      console.error('no phone has signed in to the stand-in server yet: sign in first, or give --cid')
      return 1
    }
    await sendDemo(base, cid, kind)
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
