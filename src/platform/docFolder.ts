// Names in the app's document folder, as both file system services hand them out: a file is
// "_doc/" followed by a plain file name, so a path can never leave the folder.

export const DOC_FOLDER = '_doc'

const PLAIN = /^(?!\.{1,2}$)[^/\\\0]+$/

/** The file name of a path in the document folder; throws for anything else. */
export function docFileName(path: string): string {
  const name = typeof path === 'string' && path.startsWith(`${DOC_FOLDER}/`) ? path.slice(DOC_FOLDER.length + 1) : ''
  if (!PLAIN.test(name)) throw new Error(`not a file of the document folder: ${path}`)
  return name
}

/** The PNG file name for a picture to be saved; ".png" is added when missing. */
export function pngFileName(name: string): string {
  const file = String(name).endsWith('.png') ? String(name) : `${name}.png`
  if (!PLAIN.test(file)) throw new Error(`not a plain file name: ${name}`)
  return file
}

/** The bytes of a base64 picture, with or without its "data:image/...;base64," head. */
export function base64Bytes(base64: string): Uint8Array {
  const text = String(base64).replace(/^data:[^,]*;base64,/, '').replace(/\s+/g, '')
  if (!text) throw new Error('empty picture')
  const bin = atob(text)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}
