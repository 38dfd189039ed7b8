import type { NfcService, NfcTag } from '../types'

// NFC in the browser. Where the browser has Web NFC (`NDEFReader`, Chrome on Android) a tag held
// to the phone is read by it; its serial number ("04:a2:3b:ff") gives the id bytes. Elsewhere a
// small panel lets a tester present a tag id (hexadecimal, separators allowed), so the patrol
// check-in and the tag bindings can be worked on a desktop browser.

interface NdefReading { serialNumber?: string }
interface NdefReaderLike {
  scan(opts?: { signal?: AbortSignal }): Promise<void>
  onreading: ((e: NdefReading) => void) | null
}
type NdefReaderClass = new () => NdefReaderLike

/** "04:a2:3b:ff" (or "04A23BFF") as bytes; text that is no whole number of hex bytes gives none. */
export function serialBytes(serial: string): number[] | null {
  const hex = String(serial).replace(/[\s:-]/g, '')
  if (hex === '' || hex.length % 2 !== 0 || !/^[0-9a-f]+$/i.test(hex)) return null
  return Array.from({ length: hex.length / 2 }, (_, i) => parseInt(hex.slice(i * 2, i * 2 + 2), 16))
}

function webNfc(): NdefReaderClass | null {
  const c = (window as unknown as { NDEFReader?: NdefReaderClass }).NDEFReader
  return typeof c === 'function' ? c : null
}

/** The tester's panel: a field for the tag id and a button that presents it. */
function panel(onTag: (tag: NfcTag) => void): HTMLElement {
  const box = document.createElement('div')
  box.setAttribute('data-nfc-panel', '')
  box.style.cssText = 'position:fixed;left:8px;right:8px;bottom:8px;z-index:3000;display:flex;gap:6px;padding:8px;background:#fffbe6;border:1px solid #f0c36d;border-radius:6px;font-size:13px'
  const input = document.createElement('input')
  input.placeholder = 'NFC标签ID，如 04:a2:3b:ff'
  input.setAttribute('data-nfc-id', '')
  input.style.cssText = 'flex:1;min-width:0;padding:4px'
  const button = document.createElement('button')
  button.type = 'button'
  button.textContent = '模拟贴卡'
  button.setAttribute('data-nfc-present', '')
  button.addEventListener('click', () => {
    const id = serialBytes(input.value)
    if (id) onTag({ id })
  })
  box.append(input, button)
  document.body.appendChild(box)
  return box
}

export function createNfc(): NfcService {
  let stopper: (() => void) | null = null
  return {
    isAvailable: () => true,
    isEnabled: () => true,
    async start(onTag) {
      stopper?.()
      const Reader = webNfc()
      if (Reader) {
        const abort = new AbortController()
        const reader = new Reader()
        reader.onreading = (e) => {
          const id = serialBytes(e.serialNumber ?? '')
          if (id) onTag({ id })
        }
        stopper = () => abort.abort()
        await reader.scan({ signal: abort.signal })
        return
      }
      const box = panel(onTag)
      stopper = () => box.remove()
    },
    stop() {
      stopper?.()
      stopper = null
    },
  }
}
