import { expect } from 'vitest'

// Dates are read and written in the phone's zone of the app's users. The stand-in's own tests run
// far from it, so that a time the stand-in wrote in its host's zone shows on any machine.
const file = expect.getState().testPath ?? ''
process.env.TZ = /[\\/]server[\\/][^\\/]+/.test(file.replace(process.cwd(), '')) ? 'America/Los_Angeles' : 'Asia/Shanghai'
