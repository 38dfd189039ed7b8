/*
 * Runs the photo area through picking, deleting, locating and uploading on an in-memory platform
 * whose picks, fixes and upload answers a case can set beforehand. The area holds two sorts of
 * photo: picked ones waiting in `fileList`, and stored ones known by their server path; both count
 * toward `max`. An upload run sends the waiting photos in turn and gives their stored paths, or
 * null at the first failure, so several cases read the order of `platform.http.uploads`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, freshApp } from '../../test/harness'
import type { MemoryPlatform } from '../../platform/memory'
import { createPhotoArea, joinPaths } from './photoArea'

afterEach(() => vi.useRealTimers())

/** Uploads answered in turn: a stored path, or a failure of the kind named. */
function uploads(p: MemoryPlatform, answers: ('ok' | 'refused' | 'no path' | 'transport')[]) {
  // Counts across upload runs, so a new try goes on with the next answer in the list instead of
  // starting over; past its end the answer is 'ok'.
  let n = 0
  p.http.uploadHandler = () => {
    const a = answers[n++] ?? 'ok'
    if (a === 'transport') return { transportError: 'timeout' }
    // A refusal and a missing path both travel with HTTP status 200, so only the JSON body tells
    // them from a stored photo.
    const body = a === 'ok' ? { status: 200, ok: true, data: `/orqFileUpload/s${n}.png` } : a === 'refused' ? { status: 500, message: '文件太大' } : { status: 200, data: '' }
    return { statusCode: 200, data: JSON.stringify(body) }
  }
}

describe('photo area', () => {
  it('uploads the picked photos one after the other, in picking order, each with its own time and the latest fix', async () => {
    vi.useFakeTimers({ now: new Date('2026-03-01T00:00:00Z') })
    const { platform } = freshApp()
    let release: () => void = () => {}
    // Holds the first upload open until `release` is called, which makes it visible whether the
    // second one waits.
    const gate = new Promise<void>((r) => { release = r })
    let first = true
    platform.http.uploadHandler = () => ({ statusCode: 200, data: JSON.stringify({ status: 200, data: `/orqFileUpload/${platform.http.uploads.length}.png` }) })
    const area = createPhotoArea({ max: 6 })
    area.select(['a.png', 'b.png'])
    area.tap()
    await flush()
    // Bound before the method is replaced, so the wrapper below can still reach the real upload
    // with its own `this`.
    const orig = platform.http.upload.bind(platform.http)
    const started: string[] = []
    platform.http.upload = async (req) => {
      started.push(req.filePath)
      // `first` is cleared before the wait, so only a.png stops at the gate and b.png passes
      // straight through.
      if (first) { first = false; await gate }
      return orig(req)
    }
    const run = area.upload()
    await flush()
    // the second waits for the answer to the first
    expect(started).toEqual(['a.png'])
    // The clock moves while a.png is still pending. b.png's time is read only when its turn comes:
    // 2.6 s after 1772323200 is sent as 1772323203, so the seconds are not cut off, which would
    // give 1772323202.
    vi.setSystemTime(new Date('2026-03-01T00:00:02.600Z'))
    release()
    const paths = await run
    expect(paths).toEqual(['/orqFileUpload/1.png', '/orqFileUpload/2.png'])
    expect(joinPaths(paths!)).toBe('/orqFileUpload/1.png,/orqFileUpload/2.png')
    expect(platform.http.uploads.map((u) => [u.filePath, u.name, u.formData])).toEqual([
      ['a.png', 'file', { ts: '1772323200', lat: '31.2304', lng: '121.4737' }],
      ['b.png', 'file', { ts: '1772323203', lat: '31.2304', lng: '121.4737' }],
    ])
    expect(platform.http.uploads[0].url).toMatch(/\/orqapp\/downLoad\/uploadB64ImageWithMarker$/)
  })

  it.each([[''], [0]] as const)('without a fix lat and lng go up as %o', async (noFix) => {
    const { platform } = freshApp()
    const area = createPhotoArea({ max: 6, noFix })
    area.select(['a.png'])
    await area.upload()
    // Form fields go up as text, hence '' and '0'; `ts` comes from the real clock here and is left
    // out of the match.
    expect(platform.http.uploads[0].formData).toMatchObject({ lat: String(noFix), lng: String(noFix) })
  })

  it('a refused or failed fix keeps the one before', async () => {
    const { platform } = freshApp((p) => p.location.fixes.push({ latitude: 1, longitude: 2 }, null))
    const area = createPhotoArea({ max: 6 })
    area.tap()
    await flush()
    area.tap()
    await flush()
    expect(area.position).toEqual({ lat: 1, lng: 2 })
    // The queue is used up, so the second tap did ask for a fix, and its null answer left 1 and 2
    // in place.
    expect(platform.location.fixes).toEqual([])
  })

  it('a fix taken once on load asks nothing on a tap', async () => {
    const { platform } = freshApp()
    const area = createPhotoArea({ max: 6, fix: 'load' })
    area.tap()
    await flush()
    // The tap left the position at its starting blanks; with this setting it takes the explicit
    // `locate()` below to ask.
    expect(area.position).toEqual({ lat: '', lng: '' })
    await area.locate()
    expect(area.position).toEqual({ lat: 31.2304, lng: 121.4737 })
    expect(platform.location.fixes).toEqual([])
  })

  it.each(['refused', 'no path', 'transport'] as const)('a %s upload shows "上传失败" and stops; a new try starts with the first photo', async (failure) => {
    const { platform } = freshApp()
    uploads(platform, ['ok', failure, 'ok', 'ok', 'ok'])
    const area = createPhotoArea({ max: 6 })
    area.select(['a.png', 'b.png', 'c.png'])
    expect(await area.upload()).toBeNull()
    expect(platform.ui.lastToast()).toBe('上传失败')
    // c.png is not tried once b.png has failed.
    expect(platform.http.uploads.map((u) => u.filePath)).toEqual(['a.png', 'b.png'])
    expect(await area.upload()).toHaveLength(3)
    // The log holds both runs. a.png goes up a second time although its first upload succeeded,
    // since a failed run keeps no paths for the next one.
    expect(platform.http.uploads.map((u) => u.filePath)).toEqual(['a.png', 'b.png', 'a.png', 'b.png', 'c.png'])
  })

  it('takes no seventh picture, stored ones counted', async () => {
    const { platform } = freshApp((p) => p.media.picks.push(['1', '2', '3', '4', '5']))
    const area = createPhotoArea({ max: 6 })
    area.setStored([{ fileID: 0, url: 'http://h/s.png', path: '/s.png' }])
    area.select(['0'])
    await area.pick()
    expect(platform.media.picks).toEqual([])
    // One stored and one selected photo leave room for 6 - 2 = 4, so of the five picked the last,
    // '5', is dropped. The later pick and select add nothing: five waiting plus one stored is the
    // maximum.
    expect(area.state.fileList).toEqual(['0', '1', '2', '3', '4'])
    await area.pick()
    area.select(['6'])
    expect(area.state.fileList).toHaveLength(5)
  })

  it('a photo picked and deleted before sending does not go up; an unknown path changes nothing', async () => {
    const { platform } = freshApp()
    const area = createPhotoArea({ max: 6 })
    area.select(['a.png', 'b.png'])
    await area.deleteFile('a.png')
    await area.deleteFile('x.png')
    await area.upload()
    expect(platform.http.uploads.map((u) => u.filePath)).toEqual(['b.png'])
    expect(platform.ui.modals).toEqual([])
  })

  it('deleting a stored photo drops exactly its path, even where another path contains it', async () => {
    const { platform } = freshApp()
    const area = createPhotoArea({ max: 6 })
    // The longer path stands first and contains the one to delete, so removing by text search
    // would hit the wrong entry.
    area.setStored([
      { fileID: 0, url: 'http://h:1/orqFileUpload/a.png.png', path: '/orqFileUpload/a.png.png' },
      { fileID: 1, url: 'http://h:1/orqFileUpload/a.png', path: '/orqFileUpload/a.png' },
      { fileID: 2, url: 'http://h:1/orqFileUpload/b.png', path: '/orqFileUpload/b.png' },
    ])
    await area.deleteFile('http://h:1/orqFileUpload/a.png')
    expect(area.keptPaths()).toEqual(['/orqFileUpload/a.png.png', '/orqFileUpload/b.png'])
    expect(platform.ui.modals).toEqual([])
  })

  it('deleting a stored photo while new ones wait drops the waiting ones and says they must be picked again', async () => {
    const { platform } = freshApp()
    const area = createPhotoArea({ max: 6 })
    area.setStored([{ fileID: 0, url: 'http://h/a.png', path: '/a.png' }, { fileID: 1, url: 'http://h/b.png', path: '/b.png' }])
    area.select(['n1.png', 'n2.png'])
    await area.deleteFile('http://h/a.png')
    // Deleting a stored photo empties the whole waiting list, which is why the user gets a notice;
    // without waiting photos no modal appears.
    expect([area.state.fileList, area.keptPaths()]).toEqual([[], ['/b.png']])
    expect(platform.ui.modals).toEqual([{ title: '提示', content: '删除后，新增的图片需要重新上传', showCancel: false }])
  })

  // Columns are the wait setting, the photo count and the expected milliseconds. Without a setting
  // the wait is 400 whatever the count; a function gets the count, so 2 photos give 500 * 2 = 1000
  // and none gives 0.
  it.each([[undefined, 0, 400], [undefined, 3, 400], [(n: number) => 500 * n, 2, 1000], [(n: number) => 500 * n, 0, 0]])('waits as the page says before the record', async (settleMs, n, ms) => {
    vi.useFakeTimers()
    freshApp()
    const area = createPhotoArea({ max: 6, settleMs })
    let done = false
    void area.settle(n).then(() => { done = true })
    // Stops one millisecond short to prove the wait is still running. A wait of 0 has no such
    // moment, so the time is held at 0 and the check is skipped.
    await vi.advanceTimersByTimeAsync(Math.max(0, ms - 1))
    if (ms > 0) expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })
})
