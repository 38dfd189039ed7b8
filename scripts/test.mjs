// `npm test`: installs what is missing, type-checks, lints, runs the unit tests and the
// browser tests, and ends with one line "N passed, N failed" over all of them.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync } from 'node:fs'

const run = (cmd, args, opts = {}) => spawnSync(cmd, args, { stdio: 'inherit', ...opts }).status ?? 1

if (!existsSync('node_modules/.package-lock.json')) {
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) process.exit(1)
}
mkdirSync('.tmp', { recursive: true })

let passed = 0
let failed = 0
// a step (type-check, lint, build) adds a failure when it fails and nothing when it passes
const step = (name, ok) => {
  if (!ok) {
    failed++
    console.error(`✗ ${name} failed`)
  }
}

// the app on its own (DOM, no Node types), the stand-in on its own (Node), then everything with the tests
for (const project of ['tsconfig.app.json', 'tsconfig.node.json', 'tsconfig.json']) {
  step(`type-check (${project})`, run('npx', ['vue-tsc', '--noEmit', '-p', project]) === 0)
}
step('import circles', run('npx', ['tsx', 'scripts/importCycles.ts']) === 0)
step('lint', run('npx', ['eslint', '.', '--max-warnings', '0']) === 0)

function vitest(name, args) {
  const out = `.tmp/${name}.json`
  const status = run('npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile=${out}`])
  if (!existsSync(out)) return step(name, false)
  const r = JSON.parse(readFileSync(out, 'utf8'))
  passed += r.numPassedTests
  failed += r.numFailedTests
  // a file that failed to load counts as a failure even when no test in it ran
  if (status !== 0 && r.numFailedTests === 0) step(name, false)
}

vitest('unit', [])
const chromium = run('bash', ['scripts/ensure-chromium.sh']) === 0
// the browser tests' build: it always carries their handle (vite.config.ts)
const built = run('npx', ['vite', 'build', '--logLevel', 'warn']) === 0
step('build', built)
if (chromium && built) vitest('e2e', ['-c', 'vitest.e2e.config.ts'])
else step('browser tests', false)

console.log(`${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
