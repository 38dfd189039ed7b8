// What a write's reply tells its caller: nothing on success, the refusal otherwise. The writes
// whose payload the app never reads answer with this, so no caller takes a payload for a record.
import { isRefusal, type Reply } from '../../util/request'

/** A write's outcome: `null` when it was taken, the refusal it met otherwise. */
export type Written = Reply<null>

export async function written(reply: Promise<unknown>): Promise<Written> {
  const r = await reply
  return isRefusal(r) ? r : null
}
