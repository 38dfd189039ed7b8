/*
 * Tests the tag reader from byte formatting up to the whole read. A read starts with `readTagId`
 * and stays pending until the platform delivers a tag or `appShown` reports a return to the app,
 * so the tests start it, cause one of these and then await the result.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { freshApp, flush } from '../test/harness'
import { appShown } from '../runtime/appShow'
import { serialBytes } from '../platform/browser/nfc'
import { Bytes2HexString, NFCReadUID, readTagId } from './nfc'

describe('tag id text', () => {
  // Signed bytes wrap into 0 to 255: -94 becomes 162, written a2, and -1 becomes 255, written ff.
  it.each([
    [[0x04, 0xa2, 0x3b, 0xff], '04a23bff'],
    [[0x00, 0x0a, -1], '000aff'],
    [[4, -94, 59, -1], '04a23bff'],
    [[1, 2, 3, 4, 5, 6, 7], '01020304050607'],
    [[], ''],
  ])('%j gives "%s"', (bytes, id) => { expect(Bytes2HexString(bytes)).toBe(id) })

  it.each([['04:a2:3b:ff', [4, 162, 59, 255]], ['04A23BFF', [4, 162, 59, 255]], ['04:a2:3', null], ['zz', null], ['', null]])('a serial number "%s" reads as %j', (serial, bytes) => {
    expect(serialBytes(serial)).toEqual(bytes)
  })
})

describe('the tag read sequence', () => {
  const page = () => reactive({ prompts: { nfcTip: false } as Record<string, boolean> })

  it('opens the prompt, delivers a held tag once and closes the prompt', async () => {
    const { platform } = freshApp()
    const p = page()
    const read = readTagId(p, 'nfcTip')
    // The prompt is open before any await, because `NFCInit` runs synchronously inside the
    // promise's executor.
    expect(p.prompts.nfcTip).toBe(true)
    platform.nfc.touch({ id: [4, -94, 59, -1] })
    expect(await read).toBe('04a23bff')
    expect(p.prompts.nfcTip).toBe(false)
    expect(NFCReadUID()).toBeUndefined()
    // the same tag is not taken for the next read
    const next = readTagId(p, 'nfcTip')
    appShown()
    expect(await next).toBeNull()
    expect(platform.ui.lastToast()).toBe('NFC内容为空！')
  })

  it.each([
    ['no adapter', { available: false }, '该设备不支持NFC'],
    ['an adapter switched off', { enabled: false }, 'NFC功能未打开'],
  ])('with %s says so, opens no prompt, and the return to the app finds no tag', async (_n, nfc, text) => {
    const { platform } = freshApp((p) => Object.assign(p.nfc, nfc))
    const p = page()
    const read = readTagId(p, 'nfcTip')
    expect(platform.ui.modals.at(-1)).toMatchObject({ title: '提示', content: text, showCancel: false })
    expect(p.prompts.nfcTip).toBe(false)
    expect(platform.recorder.calls.filter((c) => c.service === 'nfc' && c.op === 'start')).toHaveLength(0)
    // The read still listens for the return to the app although `NFCInit` stopped early; without
    // this call the promise would stay pending.
    appShown()
    expect(await read).toBeNull()
    expect(platform.ui.lastToast()).toBe('NFC内容为空！')
  })

  it('a newer read replaces the waiting one, so one tag serves one read', async () => {
    const { platform } = freshApp()
    const first = readTagId(page(), 'nfcTip')
    // Starting this read resolves the first with null and removes its return listener, so the
    // touch reaches the second alone.
    const second = readTagId(page(), 'nfcTip')
    platform.nfc.touch({ id: [1, 2] })
    expect(await first).toBeNull()
    expect(await second).toBe('0102')
    await flush()
    // A replaced read ends without passing through the return handler, so it shows no empty-tag
    // message.
    expect(platform.ui.toasts).toHaveLength(0)
  })
})
