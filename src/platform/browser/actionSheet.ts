import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'

/** One action sheet at a time, mounted on demand; resolves with the index, rejects on cancel. */
export function showActionSheet(items: string[], title?: string): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (index: number | null) => {
      if (settled) return
      settled = true
      show.value = false
      setTimeout(() => { app.unmount(); host.remove() }, 300)
      if (index === null) reject(new Error('cancel'))
      else resolve({ tapIndex: index })
    }
    const app = createApp({
      render: () => h(ActionSheet, {
        show: show.value,
        title,
        actions: items.map((name) => ({ name })),
        cancelText: '取消',
        closeOnClickAction: true,
        // the kit closes the sheet before it reports the picked action: a close counts as a
        // cancel only when no pick follows it
        'onUpdate:show': (v: boolean) => { if (!v) setTimeout(() => finish(null), 0) },
        onSelect: (_a: unknown, index: number) => finish(index),
        onCancel: () => finish(null),
      }),
    })
    app.mount(host)
  })
}
