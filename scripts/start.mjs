// `npm start`: installs what is missing, builds the app and serves it with the stand-in servers.
// The build leaves the browser tests' handle out unless ORQ_TEST_HANDLE=1 (see vite.config.ts).
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit' }).status ?? 1
if (!existsSync('node_modules/.package-lock.json') && run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) process.exit(1)
if (run('npx', ['vite', 'build', '--mode', 'start', '--logLevel', 'warn']) !== 0) process.exit(1)
process.exit(run('npx', ['tsx', 'server/main.ts']))
