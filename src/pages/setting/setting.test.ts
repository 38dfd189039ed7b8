/*
 * Tests the settings page through its three rows: notification settings, device registration and
 * cache clearing. The open helper seeds storage, opens the page, which starts opening the offline
 * store, and returns a tap function that finds a row by its label. Tests then queue answers for
 * the dialogs, tap, and read the platform's records of calls, requests, dialogs and toasts. The
 * clearing tests also look into the store, to tell a cancelled, a failed and a complete clearing
 * apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../test/harness'
import type { MemoryPlatform } from '../../platform/memory'
import type { MemorySqlite } from '../../platform/memory/sqlite'
import { SAVE_PUSH_CID } from '../../util/endpoints'
import { TABLES, sqlite } from '../../util/sqlite'
import { REGISTER_DELAY, type SettingRow } from './setting'

interface Model {
  state: { funcs: SettingRow[]; oaid: string }
  arrow: string
  action(item: SettingRow): Promise<void> | void
}

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg=='

/**
 * prepare runs after the default storage values and before the page loads, so it can override a
 * value or make a device call fail during the load itself.
 */
async function open(prepare?: (p: MemoryPlatform) => void) {
  const opened = await openPage<Model>('pages/setting/setting', {}, (p) => {
    p.storage.set('equipmentInfo', { platform: 'android', brand: 'Xiaomi' })
    p.storage.set('pushLogo', { cid: 'cid-1' })
    p.storage.set('token', 't')
    prepare?.(p)
  })
  await flush()
  // The rows are found by label, as the page's action picks its branch by the same name. The cast
  // hides a missing row, and a mistyped label would make the tap do nothing.
  const row = (name: string) => opened.model.state.funcs.find((f) => f.name === name) as SettingRow
  return { ...opened, row, tap: (name: string) => opened.model.action(row(name)) }
}

async function createTables(): Promise<void> {
  await sqlite.createXJPlanTaskTable()
  await sqlite.createPlanExecResultTable()
  await sqlite.createPlanExecCheckResultTable()
  await sqlite.createTaskTempTable()
  await sqlite.createRefImageTable()
}

/**
 * Asks the store's own catalogue, so it shows what really remains and not which statements were
 * issued.
 */
const tablesLeft = async () => (await sqlite.selectCommonExecuteSql('SELECT name FROM sqlite_master WHERE type = ?', ['table'])).map((r) => r.name)

// The registration tests switch to fake timers; left on, they would stall the later tests that
// poll with vi.waitFor.
afterEach(() => { vi.useRealTimers() })

describe('settings page', () => {
  it('shows the three rows with their icons and opens the store at load', async () => {
    const { model } = await open()
    expect(model.state.funcs).toEqual([
      { name: '通知授权', icon: '../../static/img/authorize.png' },
      { name: '设备授权', icon: '../../static/img/dev_auth.png' },
      { name: '清除缓存', icon: '../../static/img/clear.png' },
    ])
    expect(model.arrow).toBe('../../static/img/arrow_right.png')
    // The page starts the opening at load without awaiting it, so the test polls until it is done.
    await vi.waitFor(() => expect(sqlite.isOpen()).toBe(true))
    expect(model.state.oaid).toBe('memory-oaid')
  })

  it.each([['ios', 'details'], ['android', 'notification']] as const)('"通知授权" on %s opens the %s screen', async (os, screen) => {
    // Changes the system information alone; the stored equipmentInfo still says android. The iOS
    // case therefore shows that this row follows the running system and not the stored record.
    const { platform, tap } = await open((p) => { p.system.info.platform = os })
    await tap('通知授权')
    expect(platform.recorder.of('device', 'openAppSettings').map((c) => c.args[0])).toEqual([screen])
  })

  describe('"设备授权"', () => {
    // Taps the row and steps through the registration delay, with a check one millisecond before
    // its end that nothing has been sent. Fake timers start before the page opens so that its wait
    // runs on the controlled clock. body is null when no request went out.
    async function register(prepare: (p: MemoryPlatform) => void, reply: unknown = { status: 200, ok: true, message: '', data: null }) {
      vi.useFakeTimers()
      const opened = await open((p) => { prepare(p); p.http.reply(SAVE_PUSH_CID, { data: reply }) })
      const done = opened.tap('设备授权')
      await vi.advanceTimersByTimeAsync(REGISTER_DELAY - 1)
      expect(opened.platform.http.sent(SAVE_PUSH_CID)).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(1)
      await done
      const sent = opened.platform.http.sent(SAVE_PUSH_CID)
      return { ...opened, sent, body: sent.length ? JSON.parse(String(sent[0].data)) : null }
    }

    // The identifier depends on the stored platform: Android uses the OAID read at load and falls
    // back to the IMEI when that is empty, while iOS takes the IDFA. A record's empty fields are
    // left out of the body, which is why the last case expects no cid key at all.
    it.each([
      ['an Android phone with its OAID', (_p: MemoryPlatform) => {}, { brand: 'Xiaomi', cid: 'cid-1', oaid: 'memory-oaid' }],
      ['an Android phone without OAID, by its IMEI', (p: MemoryPlatform) => { p.device.oaid = '' }, { brand: 'Xiaomi', cid: 'cid-1', oaid: '860000000000001' }],
      ['an iPhone, by its IDFA', (p: MemoryPlatform) => {
        // The OAID read at load is still memory-oaid in this case, so the result also shows that
        // the IDFA replaces it on iOS.
        p.storage.set('equipmentInfo', { platform: 'ios', brand: 'Apple' })
        p.device.info = { imei: '', idfa: 'IDFA-9' }
      }, { brand: 'Apple', cid: 'cid-1', oaid: 'IDFA-9' }],
      ['a phone without push client id, leaving cid out', (p: MemoryPlatform) => { p.storage.remove('pushLogo') }, { brand: 'Xiaomi', oaid: 'memory-oaid' }],
    ])('registers %s 300 ms after the device information', async (_what, prepare, record) => {
      const { sent, body, platform, model } = await register(prepare)
      expect(sent).toHaveLength(1)
      expect(sent[0].method).toBe('POST')
      expect(sent[0].headers['Content-Type']).toBe('application/json')
      expect(body).toEqual(record)
      expect(platform.storage.get('devInfo')).toEqual(platform.device.info)
      // The identifier sent is kept in the page's state too, including when it came from the IMEI
      // or the IDFA.
      expect(model.state.oaid).toBe(record.oaid)
      expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '授权成功', icon: 'success' })
    })

    it('shows the server\'s reason when the registration is refused', async () => {
      const { platform } = await register(() => {}, { status: 500, ok: false, message: '推送标识无效', data: null })
      expect(platform.ui.toasts.map((t) => t.title)).toEqual(['推送标识无效'])
    })

    it('does not confirm a refusal that gives no reason', async () => {
      // The reply has no message field. The test pins that success is not claimed and leaves the
      // wording of the toast open.
      const { platform } = await register(() => {}, { status: 500, ok: false, data: null })
      expect(platform.ui.toasts.map((t) => t.title)).not.toContain('授权成功')
    })

    it.each([
      ['android', true, ['openPermissionSettings']],
      ['android', false, []],
      ['ios', true, []],
    ] as const)('refused device information on %s, confirm %s: asks and sends nothing', async (os, confirm, calls) => {
      const { platform, tap } = await open((p) => {
        p.storage.set('equipmentInfo', { platform: os, brand: 'x' })
        // Without device information the page's request for it fails, which leads to the
        // permission dialog. That path returns before the 300 ms wait, so real timers do here.
        p.device.info = null
        p.ui.modalAnswers.push({ confirm })
      })
      await tap('设备授权')
      expect(platform.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '权限已被拒绝，点击确定后跳转到设置界面，打开“权限-电话”后，请重新点击设备授权', showCancel: true })
      // The permission screen opens on Android after a confirmation; on iOS a confirmation just
      // closes the dialog.
      expect(platform.recorder.of('device', 'openPermissionSettings').map((c) => c.op)).toEqual(calls)
      expect(platform.http.sent(SAVE_PUSH_CID)).toHaveLength(0)
    })
  })

  describe('"清除缓存"', () => {
    async function withStore(prepare?: (p: MemoryPlatform) => void) {
      // Three pictures and the database file share the folder, so a clearing that removed more
      // than the pictures would show.
      const opened = await open((p) => {
        p.fs.files.set('a.png', PNG)
        p.fs.files.set('b.png', PNG)
        p.fs.files.set('c.png', PNG)
        p.fs.files.set('off_inspect.db', '')
        prepare?.(p)
      })
      // Runs after the page has opened, as the tables are created in the store that its load
      // opens.
      await createTables()
      return opened
    }

    it('removes the pictures, drops the five tables in order and then says so', async () => {
      const { platform, tap } = await withStore()
      // No dialog answer was queued, and the expected success shows that the in-memory dialog then
      // counts as confirmed.
      await tap('清除缓存')
      expect(platform.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '是否清除缓存？若清除，将可能导致巡检和其他部分功能不可用', showCancel: true })
      // The folder listing gives bare names; the page adds the _doc/ prefix and picks those that
      // contain .png.
      expect(platform.recorder.of('fs', 'remove').map((c) => c.args[0])).toEqual(['_doc/a.png', '_doc/b.png', '_doc/c.png'])
      expect([...platform.fs.files.keys()]).toEqual(['off_inspect.db'])
      // The cast reaches the in-memory store's statement log, which keeps the order of the drops;
      // the tables left at the end could not show it.
      const drops = (platform.sqlite as unknown as { log: { sql: string }[] }).log.filter((s) => s.sql.startsWith('DROP')).map((s) => s.sql)
      expect(drops).toEqual(TABLES.map((t) => `DROP TABLE ${t}`))
      expect(await tablesLeft()).toEqual([])
      expect(platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['清除成功', 'success']])
    })

    it('says so only after the work is done', async () => {
      const { platform, tap } = await withStore()
      // Starts at -1, a size no folder can have, so the test also fails if no toast is shown.
      let removedAtToast = -1
      const toast = platform.ui.toast.bind(platform.ui)
      // Records the number of files at the moment of the toast. With the three pictures gone, just
      // the database file is left, hence 1; a toast shown too early would see up to 4.
      platform.ui.toast = (o) => { removedAtToast = platform.fs.files.size; toast(o) }
      await tap('清除缓存')
      expect(removedAtToast).toBe(1)
    })

    it('clears an empty folder, and a second time with every table already gone', async () => {
      const { platform, tap } = await open()
      await createTables()
      await tap('清除缓存')
      // Nothing is left to drop this time, and that still has to count as success.
      await tap('清除缓存')
      expect(platform.recorder.of('fs', 'remove')).toHaveLength(0)
      expect(platform.ui.toasts.map((t) => t.title)).toEqual(['清除成功', '清除成功'])
    })

    it('changes nothing when the user cancels', async () => {
      const { platform, tap } = await withStore((p) => { p.ui.modalAnswers.push({ confirm: false }) })
      await tap('清除缓存')
      expect(platform.fs.files.size).toBe(4)
      // Both lists are sorted because the catalogue need not return the tables in the order of
      // TABLES.
      expect((await tablesLeft()).sort()).toEqual([...TABLES].sort())
      expect(platform.ui.toasts).toEqual([])
    })

    it('names the checked points whose results were not sent yet', async () => {
      const { platform, tap } = await withStore((p) => { p.ui.modalAnswers.push({ confirm: false }) })
      // A row is positional, so the blanks keep executed and up in their columns. Points 1 and 2
      // are executed and not uploaded, point 3 is already uploaded and point 4 was never executed,
      // which gives the 2 in the question.
      const point = (id: string, executed: string, up: string) => [id, 't1', id, '', '', '', '', '', '', '', '', '', '', '', '', executed, '', '', '', '', up]
      await sqlite.insertOrReplaceData('PlanExecResult', [point('1', '1', '0'), point('2', '1', '0'), point('3', '1', '1'), point('4', '0', '0')])
      await tap('清除缓存')
      expect(platform.ui.modals.at(-1)?.content).toBe('是否清除缓存？若清除，将可能导致巡检和其他部分功能不可用。有2个巡检点的结果尚未上传，清除后将丢失')
    })

    it('touches nothing and says it failed when the folder cannot be listed', async () => {
      // The page lists the folder before it removes or drops anything, so a failure here leaves
      // all five tables in place.
      const { platform, tap } = await withStore((p) => { p.fs.listFails = true })
      await tap('清除缓存')
      expect(platform.recorder.of('fs', 'remove')).toHaveLength(0)
      expect(await tablesLeft()).toHaveLength(5)
      expect(platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['清除失败', 'error']])
    })

    it('reports a picture that could not be removed instead of success', async () => {
      // One stuck file does not stop the clearing: the tables are still dropped, and the failure
      // is remembered for the final message.
      const { platform, tap } = await withStore((p) => { p.fs.stuck.add('b.png') })
      await tap('清除缓存')
      expect(await tablesLeft()).toEqual([])
      expect(platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['清除失败', 'error']])
    })

    it('says the unsent results cannot be counted, and reports the failure, when the store could not be opened', async () => {
      // The page swallows the failed opening at load, so the tap still reaches the question. The
      // count is then unknown, which selects the text about unreadable data, and dropping the
      // tables fails as well.
      const { platform, tap } = await open((p) => { p.sqlite.open = () => Promise.reject(new Error('离线数据正在另一个窗口中使用，请关闭其他窗口后重试')) })
      await tap('清除缓存')
      expect(platform.ui.modals.map((m) => m.content)).toEqual(['是否清除缓存？若清除，将可能导致巡检和其他部分功能不可用。离线数据无法读取，尚未上传的巡检结果无法统计，清除后将丢失'])
      expect(platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['清除失败', 'error']])
    })

    describe('a store whose file cannot be read', () => {
      const PATH = '_doc/off_inspect.db'
      /** The file fails its check at the page's load; the store opened in its place is whole. */
      async function damaged(answer: boolean) {
        const opened = await open((p) => {
          // checks++ === 0 holds for the first integrity check alone: the one at load fails, and
          // the store opened after the clearing passes. The counter moves on that statement only,
          // because && skips it for others.
          p.fs.files.set('a.png', PNG)
          let checks = 0
          ;(p.sqlite as MemorySqlite).failOn = (st) => st.sql === 'PRAGMA integrity_check' && checks++ === 0
          // The answers are used in order: the first closes the damage notice at load, the second
          // answers the clearing question.
          p.ui.modalAnswers.push({ confirm: true }, { confirm: answer })
        })
        // The damage is found while the store opens in the background. The table created next
        // marks this file, so that the tests can tell it from a new one.
        await vi.waitFor(() => expect(sqlite.health()).toBe('damaged'))
        ;(opened.platform.sqlite as MemorySqlite).files.get(PATH)?.exec('CREATE TABLE XJPlanTask (PLAN_TASK_ID NVARCHAR(15))')
        await opened.tap('清除缓存')
        return opened
      }

      it('is told at load; the question says the results cannot be counted; "确定" deletes the file and opens an empty store', async () => {
        const { platform } = await damaged(true)
        // The notice at load has no cancel button, as there is nothing to choose; the clearing
        // question has one.
        expect(platform.ui.modals.map((m) => [m.content, m.showCancel])).toEqual([
          ['离线数据文件已损坏，无法读取。请在“我的-系统设置”中点击“清除缓存”，清除后重新下载巡检任务', false],
          ['是否清除缓存？若清除，将可能导致巡检和其他部分功能不可用。离线数据文件已损坏，无法读取，尚未上传的巡检结果无法统计，清除后将丢失', true],
        ])
        expect(platform.recorder.of('fs', 'remove').map((c) => c.args[0])).toEqual(['_doc/a.png'])
        // A damaged store is replaced as a whole, so no table is dropped one by one.
        expect((platform.sqlite as MemorySqlite).log.filter((st) => st.sql.startsWith('DROP'))).toEqual([])
        expect(sqlite.isOpen()).toBe(true)
        expect(sqlite.health()).toBe('ok')
        // The marker table is gone, which shows that the store now open is a new file and not the
        // old one.
        expect(await tablesLeft()).toEqual([])
        expect(platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['清除成功', 'success']])
      })

      it('keeps the file and the pictures when the user cancels', async () => {
        const { platform } = await damaged(false)
        expect(platform.recorder.of('fs', 'remove')).toHaveLength(0)
        // Reads the file's database directly and not through the sqlite module, which still
        // reports it as damaged; the marker table proves that the file was left alone.
        expect((platform.sqlite as MemorySqlite).files.get(PATH)?.selectValue("SELECT name FROM sqlite_master WHERE type = 'table'")).toBe('XJPlanTask')
        expect(sqlite.health()).toBe('damaged')
        expect(platform.ui.toasts).toEqual([])
      })
    })
  })
})
