import { createServer, listen } from './index'
import type { User } from './auth'

// `npm start`: the built app and the stand-in servers on one loopback port.
const port = Number(process.env.PORT ?? 5310)
const app = await createServer({ control: true })
const base = await listen(app, port)
const { hostname, port: shown } = new URL(base)
console.log(`ORQ岚汐消防 is running at ${base}/`)
console.log(`On the login page type the server address ${hostname} and port ${shown}, then one of these demo logins:`)
for (const u of app.orq.state.table<User>('users')) console.log(`  role ${String(u.roleId).padEnd(6)} ${u.realName ?? ''}\taccount ${u.account}\tpassword ${u.password}`)
