// Runs every gate in turn (types, lint, unit and screen tests, build, browser journeys)
// and closes with one summary line summed from the runners' JSON reports.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'

const steps = [
  ['types', 'npx', ['vue-tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['unit', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=test-results/unit.json']],
  ['build', 'npx', ['vite', 'build']],
  ['e2e', 'npx', ['playwright', 'test']],
]

rmSync('test-results/unit.json', { force: true })
rmSync('test-results/e2e.json', { force: true })
mkdirSync('test-results', { recursive: true })

let failedStep = ''
for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name}`)
  const run = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } })
  if (run.status !== 0) {
    failedStep = name
    if (name === 'types' || name === 'lint' || name === 'build') break
  }
}

let passed = 0
let failed = 0
if (existsSync('test-results/unit.json')) {
  const r = JSON.parse(readFileSync('test-results/unit.json', 'utf8'))
  passed += r.numPassedTests ?? 0
  failed += r.numFailedTests ?? 0
}
if (existsSync('test-results/e2e.json')) {
  const r = JSON.parse(readFileSync('test-results/e2e.json', 'utf8'))
  passed += r.stats?.expected ?? 0
  failed += (r.stats?.unexpected ?? 0) + (r.stats?.flaky ?? 0)
}
if (failedStep) console.log(`\nfailed step: ${failedStep}`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failedStep || failed ? 1 : 0)
