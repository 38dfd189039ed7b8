import { createServer, listen } from './index'

// `npm start`: the built app and the stand-in servers on one loopback port.
const port = Number(process.env.PORT ?? 5310)
const app = await createServer({ control: true })
const base = await listen(app, port)
console.log(`ORQ岚汐消防 is running at ${base}/`)
