/*
 * Each call of `scanCode` builds a new sheet and returns a promise that the cancel button, the
 * typed code, a picked picture and the camera loop all settle through one `finish` function. The
 * first to arrive wins, and later ones do nothing. Buttons and field work at once, while the
 * camera joins later if the browser grants it, so its code checks the shared `done` flag after
 * waiting. Closing the sheet by any path also stops the camera.
 */
import type { ScanService } from '../types'

// The code scanner of the browser: a sheet with the camera preview, read by the browser's
// BarcodeDetector where it has one, and a field to type the code printed under the label
// (always offered: many browsers have no detector, and a worn label may not scan).

interface DetectedCode { rawValue: string; format: string }
interface Detector { detect(source: CanvasImageSource): Promise<DetectedCode[]> }
type DetectorCtor = new (opts?: { formats?: string[] }) => Detector

const QR_FORMATS = ['qr_code']
const BAR_FORMATS = ['code_128', 'code_39', 'code_93', 'codabar', 'ean_13', 'ean_8', 'itf', 'upc_a', 'upc_e', 'data_matrix', 'pdf417', 'aztec']
/**
 * Ms between the end of one look at the video and the start of the next. The timer is set only
 * after a detection has finished, so slow detections never overlap.
 */
const SCAN_INTERVAL = 300

function detectorCtor(): DetectorCtor | null {
  const c = (globalThis as { BarcodeDetector?: DetectorCtor }).BarcodeDetector
  return typeof c === 'function' ? c : null
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.className = cls
  if (text !== undefined) e.textContent = text
  return e
}

const STYLE = `
.scan-sheet{position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.72);display:flex;align-items:flex-end;}
.scan-sheet__box{width:100%;background:#fff;border-radius:12px 12px 0 0;padding:16px;box-sizing:border-box;}
.scan-sheet__title{margin:0 0 12px;font-size:16px;font-weight:600;text-align:center;color:#333;}
.scan-sheet__video{width:100%;max-height:40vh;background:#000;border-radius:8px;object-fit:cover;display:block;margin-bottom:12px;}
.scan-sheet__hint{font-size:13px;color:#999;margin:0 0 12px;text-align:center;}
.scan-sheet__input{width:100%;box-sizing:border-box;height:40px;border:1px solid #dcdee0;border-radius:6px;padding:0 10px;font-size:15px;}
.scan-sheet__row{display:flex;gap:12px;margin-top:14px;}
.scan-sheet__btn{flex:1;height:40px;border-radius:20px;border:1px solid #1989fa;background:#fff;color:#1989fa;font-size:15px;}
.scan-sheet__btn--ok{background:#1989fa;color:#fff;}
`

export function createScan(): ScanService {
  return {
    scanCode(opts) {
      const types = opts?.scanType ?? ['qrCode', 'barCode']
      // With `scanType` left out, both lists are joined into 13 formats; `['qrCode']` alone gives
      // just `qr_code`. The square codes `data_matrix` and `aztec` count as bar codes here.
      const formats = [...(types.includes('qrCode') ? QR_FORMATS : []), ...(types.includes('barCode') ? BAR_FORMATS : [])]
      return new Promise((resolve, reject) => {
        const sheet = el('div', 'scan-sheet')
        sheet.setAttribute('role', 'dialog')
        sheet.setAttribute('aria-label', '扫码')
        // The style element sits inside the sheet, so removing the sheet takes its rules away too.
        const style = el('style', '', STYLE)
        const box = el('div', 'scan-sheet__box')
        const title = el('h2', 'scan-sheet__title', '扫描设备码')
        const video = el('video', 'scan-sheet__video')
        // Browsers let a muted, inline video start without a tap; without `playsInline` an iPhone
        // would open it full screen over the sheet.
        video.muted = true
        video.playsInline = true
        video.hidden = true
        const hint = el('p', 'scan-sheet__hint', '将设备码放入画面中，或输入设备码')
        const input = el('input', 'scan-sheet__input')
        input.placeholder = '输入设备码'
        input.setAttribute('aria-label', '设备码')
        const row = el('div', 'scan-sheet__row')
        const cancel = el('button', 'scan-sheet__btn', '取消')
        const ok = el('button', 'scan-sheet__btn scan-sheet__btn--ok', '确定')
        cancel.type = ok.type = 'button'
        row.append(cancel, ok)
        box.append(title, video, hint, input, row)
        sheet.append(style, box)
        document.body.append(sheet)

        let stream: MediaStream | null = null
        let timer: ReturnType<typeof setTimeout> | null = null
        let done = false
        // The single way out of the sheet. `done` is set first because a detection still running
        // may call this again after the promise has settled. A null code rejects with "cancel";
        // anything else resolves with the code and its format.
        const finish = (code: string | null, format = 'QR_CODE') => {
          if (done) return
          done = true
          if (timer) clearTimeout(timer)
          stream?.getTracks().forEach((t) => t.stop())
          sheet.remove()
          if (code === null) reject(new Error('cancel'))
          else resolve({ result: code, scanType: format })
        }
        cancel.addEventListener('click', () => finish(null))
        ok.addEventListener('click', () => {
          // Typed text is trimmed, so " A12 " resolves as "A12" with the type MANUAL. Blank text
          // keeps the sheet open and puts the cursor back in the field.
          const code = input.value.trim()
          if (code) finish(code, 'MANUAL')
          else input.focus()
        })
        input.addEventListener('keydown', (e) => { if (e.key === 'Enter') ok.click() })

        const Ctor = detectorCtor()
        // A picture from the album, where the caller allows it and the browser can read codes.
        if (Ctor && opts?.onlyFromCamera !== true) {
          const album = el('button', 'scan-sheet__btn', '从相册选择')
          album.type = 'button'
          const file = el('input', '')
          file.type = 'file'
          file.accept = 'image/*'
          file.hidden = true
          album.addEventListener('click', () => file.click())
          file.addEventListener('change', async () => {
            const picked = file.files?.[0]
            // Clearing the field lets the same picture be chosen again, since an unchanged value
            // fires no change event. `picked` already holds the file and is not affected.
            file.value = ''
            if (!picked) return
            try {
              const bitmap = await createImageBitmap(picked)
              const [code] = await new Ctor({ formats }).detect(bitmap)
              bitmap.close()
              // Only the first code found is used, and its format is upper-cased to match the
              // default of `finish`: `qr_code` becomes `QR_CODE`.
              if (code?.rawValue) return finish(code.rawValue, code.format.toUpperCase())
            } catch {
              // not a picture the browser can read
            }
            // Reached both when the picture holds no code and when it cannot be read; the sheet
            // stays open for another try.
            hint.textContent = '未识别到设备码，请重新选择或输入设备码'
          })
          row.prepend(album)
          box.append(file)
        }
        const media = navigator.mediaDevices
        // Without a detector the camera would show a picture nothing can read, so the user is not
        // asked for permission. Browsers also leave out `mediaDevices` on pages without a secure
        // origin.
        if (!Ctor || !media?.getUserMedia) return
        media.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then(async (s) => {
          // The user may close the sheet while the permission prompt is open. `finish` then ran
          // with `stream` still null, so the late stream has to be stopped here or the camera
          // would stay on.
          if (done) return s.getTracks().forEach((t) => t.stop())
          stream = s
          video.srcObject = s
          video.hidden = false
          await video.play().catch(() => {})
          const detector = new Ctor({ formats })
          const look = async () => {
            // `finish` cannot interrupt a running detection, which may set one more timer after
            // the sheet has closed; this check ends the loop when that timer fires.
            if (done) return
            try {
              const [code] = await detector.detect(video)
              if (code?.rawValue) return finish(code.rawValue, code.format.toUpperCase())
            } catch {
              // a frame that cannot be read yet; the next one may
            }
            timer = setTimeout(() => void look(), SCAN_INTERVAL)
          }
          void look()
        }).catch(() => { /* no camera or no permission: the typed code remains */ })
      })
    },
  }
}
