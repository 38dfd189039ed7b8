/*
 * These tests drive the in-memory document folder on a new platform each time. A picture goes in
 * under a file name, the returned path carries the `_doc/` prefix, and `list` gives bare names
 * without it.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from './index'

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg=='

describe('document folder', () => {
  it('writes a base64 picture as PNG, lists it and removes it', async () => {
    const { fs } = createMemoryPlatform()
    expect(await fs.writeBase64Png('1700000000042', PNG)).toBe('_doc/1700000000042.png')
    expect(await fs.writeBase64Png('b.png', `data:image/png;base64,${PNG}`)).toBe('_doc/b.png')
    expect((await fs.list()).sort()).toEqual(['1700000000042.png', 'b.png'])
    await fs.remove('_doc/b.png')
    // Removing a file that is already gone must resolve quietly, so the same path is removed
    // twice.
    await fs.remove('_doc/b.png')
    expect(await fs.list()).toEqual(['1700000000042.png'])
  })

  it('refuses a picture that is not base64', async () => {
    const { fs } = createMemoryPlatform()
    await expect(fs.writeBase64Png('x', '')).rejects.toThrow()
    await expect(fs.writeBase64Png('x', 'not base64 at all!')).rejects.toThrow()
    expect(await fs.list()).toEqual([])
  })

  it.each(['_doc/../secret.png', '_doc/a/b.png', '/etc/passwd', 'b.png', '_doc/', '_doc/..'])('never reaches outside the folder: remove %s', async (path) => {
    const { fs } = createMemoryPlatform()
    // The file is stored under its bare name, so the `b.png` case is refused for lacking the
    // `_doc/` prefix, although such a file exists.
    fs.files.set('b.png', PNG)
    await expect(fs.remove(path)).rejects.toThrow(/document folder/)
    expect(await fs.list()).toEqual(['b.png'])
  })

  it.each(['../x', 'a/b', 'a\\b'])('never writes outside the folder: %s', async (name) => {
    const { fs } = createMemoryPlatform()
    await expect(fs.writeBase64Png(name, PNG)).rejects.toThrow(/plain file name/)
  })
})
