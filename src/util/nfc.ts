// The tag reader, installed on every page as `nfc`. It only delivers a tag's id; what the id
// means is the caller's to decide (a check-in compares it, a binding sends it).
//
// The id is the tag's identifier bytes as lower-case hexadecimal, two digits a byte, first byte
// first, without separators: 04 a2 3b ff gives "04a23bff".
//
// A read: `NFCInit(page, prompt)` checks the adapter, opens the page's tag prompt and turns tag
// dispatch on; a tag (or any return of the app to the foreground) ends the waiting read, whose
// handler takes the id with `NFCReadUID()`. `readTagId` runs that whole sequence for a page.
import { platform } from '../platform'
import type { NfcService, NfcTag } from '../platform'
import { appShown, offAppShow, onAppShow } from '../runtime/appShow'

/** A page that reads tags: its tag prompts by name, shown while true. */
export interface TagPromptHost {
  prompts: Record<string, boolean>
}

export const NO_NFC = '该设备不支持NFC'
export const NFC_OFF = 'NFC功能未打开'
export const EMPTY_TAG = 'NFC内容为空！'

/** The tag that brought the app to the front last, until a read takes it. */
let launchTag: NfcTag | null = null
/** The adapter whose dispatch is on. */
let dispatching: NfcService | null = null

/** Bytes (signed as the phone hands them out, or 0 to 255) as the tag id text. */
export function Bytes2HexString(bytes: readonly number[]): string {
  let out = ''
  for (const b of bytes) {
    const v = ((Math.trunc(Number(b)) % 256) + 256) % 256
    out += v.toString(16).padStart(2, '0')
  }
  return out
}

function onTag(tag: NfcTag): void {
  launchTag = { id: [...tag.id] }
  appShown()
}

function hideToastOnReturn(): void {
  if (platform().nfc.isAvailable()) platform().ui.hideToast()
}

/**
 * Prepares one tag read: no adapter or an adapter switched off gets its dialog and nothing
 * else; otherwise the page's prompt opens and dispatch is turned on. Failures are swallowed.
 */
export function NFCInit(page: TagPromptHost, promptName: string): void {
  try {
    const nfc = platform().nfc
    // a tag read before this read began is never taken for it
    launchTag = null
    if (!nfc.isAvailable()) {
      void platform().ui.modal({ title: '提示', content: NO_NFC, showCancel: false })
      return
    }
    if (!nfc.isEnabled()) {
      void platform().ui.modal({ title: '提示', content: NFC_OFF, showCancel: false })
      return
    }
    page.prompts[promptName] = true
    onAppShow(hideToastOnReturn)
    if (dispatching !== nfc) {
      dispatching = nfc
      nfc.start(onTag).catch(() => { if (dispatching === nfc) dispatching = null })
    }
  } catch {
    // the reader's own failures are not the user's to see
  }
}

/** The id of the tag that brought the app to the front, taken once; nothing after any other return. */
export function NFCReadUID(): string | undefined {
  const tag = launchTag
  launchTag = null
  return tag ? Bytes2HexString(tag.id) : undefined
}

let waiting: ((id: string | null) => void) | null = null

/**
 * The tag read sequence of a page: resolves with the tag id, or null when the app came back
 * without one (after "NFC内容为空！") or a newer read replaced this one.
 */
export function readTagId(page: TagPromptHost, promptName: string): Promise<string | null> {
  waiting?.(null)
  return new Promise((resolve) => {
    const finish = (id: string | null) => {
      offAppShow(onReturn)
      if (waiting === finish) waiting = null
      resolve(id)
    }
    const onReturn = () => {
      const id = NFCReadUID()
      page.prompts[promptName] = false
      if (!id) platform().ui.toast({ title: EMPTY_TAG, icon: 'none' })
      finish(id || null)
      stopWhenIdle()
    }
    waiting = finish
    NFCInit(page, promptName)
    onAppShow(onReturn)
  })
}

/** With no read waiting, dispatch goes off (in the browser that also removes the tester's panel). */
function stopWhenIdle(): void {
  if (waiting || !dispatching) return
  const nfc = dispatching
  dispatching = null
  offAppShow(hideToastOnReturn)
  try {
    nfc.stop()
  } catch {
    // nothing to stop
  }
}

export const nfc = { NFCInit, NFCReadUID, Bytes2HexString, readTagId }
