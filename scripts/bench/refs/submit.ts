// The least a final submit of a patrol task costs: the app's own requests of one submit (the
// task, the photo uploads, the points, the fire-use results) sent again back to back. The bench
// adds the least waits between the steps to the time this takes.
import { bearer, benchWindow, replay, given, type Captured } from './replay'

const { requests } = given<{ requests: Captured[] }>()

const button = document.createElement('button')
button.textContent = '是'
button.style.cssText = 'display:block;width:100%;height:60px'
document.body.append(button)
benchWindow().__refReady = performance.now()

button.addEventListener('click', async () => {
  for (const r of requests) {
    const token = bearer(r)
    await (await replay(r, token, token)).arrayBuffer()
  }
  benchWindow().__refDone = performance.now()
})
