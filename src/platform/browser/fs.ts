/*
 * Stores files in one folder of the browser's private file system and hands them out again as
 * files or object URLs. The operations get the folder through `folder()`, which creates it when
 * needed, and turn a path into an entry name with `docFileName`. Reads go through `docFile`, on
 * which `exists` and `fileUrl` build; writes get their bytes ready first and then stream them into
 * the entry. A map shared by the whole module remembers the object URL of a file, and `saveFile`
 * drops the entry it outdates.
 */
import type { FsService } from '../types'
import { DOC_FOLDER, base64Bytes, docFileName, pngFileName } from '../docFolder'

// The app's document folder is a folder of the origin-private file system.

async function folder(): Promise<FileSystemDirectoryHandle> {
  if (!navigator.storage?.getDirectory) throw new Error('no private file system in this browser')
  const root = await navigator.storage.getDirectory()
  return root.getDirectoryHandle(DOC_FOLDER, { create: true })
}

/** Decodes the picture and encodes it again as PNG, as the phone's bitmap save does. */
async function asPng(bytes: Uint8Array): Promise<Blob> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]))
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no canvas')
    ctx.drawImage(bitmap, 0, 0)
    return await canvas.convertToBlob({ type: 'image/png' })
  } finally {
    bitmap.close()
  }
}

/** The file of the document folder at `path`, for a picture element or an upload. */
export async function docFile(path: string): Promise<File> {
  // Without `create`, a missing file rejects here instead of appearing empty; `exists` relies on
  // that.
  const handle = await (await folder()).getFileHandle(docFileName(path))
  return handle.getFile()
}

const urls = new Map<string, string>()

export function createFs(): FsService {
  return {
    async list() {
      const dir = await folder()
      const names: string[] = []
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'file') names.push(name)
      }
      return names
    },
    async remove(path) {
      const name = docFileName(path)
      try {
        await (await folder()).removeEntry(name)
      } catch (e) {
        // A file that is already gone is as removed as it will get.
        if ((e as DOMException).name !== 'NotFoundError') throw e
      }
    },
    async saveFile(source, name) {
      const file = docFileName(`${DOC_FOLDER}/${name}`)
      // Read in full before the entry is created, so a fetch that rejects leaves no empty file
      // behind.
      const bytes = await (await fetch(source)).blob()
      const handle = await (await folder()).getFileHandle(file, { create: true })
      const out = await handle.createWritable()
      try {
        await out.write(bytes)
      } finally {
        await out.close()
      }
      // The remembered URL stands for the content before this write; without the delete, `fileUrl`
      // would go on returning it.
      urls.delete(file)
      return `${DOC_FOLDER}/${file}`
    },
    async exists(path) {
      try {
        await docFile(path)
        return true
      } catch {
        return false
      }
    },
    async fileUrl(path) {
      const name = docFileName(path)
      let url = urls.get(name)
      if (!url) {
        url = URL.createObjectURL(await docFile(path))
        urls.set(name, url)
      }
      return url
    },
    async writeBase64Png(name, base64) {
      const file = pngFileName(name)
      // Converted before the entry is created: bytes that are no picture throw here and leave no
      // file.
      const png = await asPng(base64Bytes(base64))
      const handle = await (await folder()).getFileHandle(file, { create: true })
      const out = await handle.createWritable()
      try {
        await out.write(png)
      } finally {
        await out.close()
      }
      return `${DOC_FOLDER}/${file}`
    },
  }
}
