// Runs every gate in turn (types, lint, unit and screen tests, build, browser journeys)
// and closes with one summary line summed from the runners' JSON reports.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import pg from 'pg'
import { startCluster } from './pg-cluster.mjs'

const steps = [
  ['types', 'npx', ['vue-tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['unit', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=test-results/unit.json']],
  ['build', 'npx', ['vite', 'build']],
  ['build of the console', 'npx', ['vite', 'build', '--config', 'admin/vite.config.ts']],
  ['e2e', 'npx', ['playwright', 'test']],
  ['e2e on PostgreSQL', 'npx', ['playwright', 'test'], { postgres: true }],
]

// Old reports go before anything runs, because the totals at the end count whichever report files
// exist. Without this, a run that stops at lint would add up the previous run's tests.
rmSync('test-results/unit.json', { force: true })
rmSync('test-results/e2e.json', { force: true })
rmSync('test-results/e2e-postgres.json', { force: true })

// One throwaway PostgreSQL cluster for the run: the server tests' second engine and the journeys' second pass.
const cluster = await startCluster()
// The handler covers every way out through process.exit, a throw included. The cluster's stop()
// works synchronously, as an exit handler must, and a second call returns at once, so the explicit
// stop at the end does no harm.
process.on('exit', () => cluster.stop())
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(1))
const client = new pg.Client({ connectionString: cluster.url })
await client.connect()
await client.query('CREATE DATABASE e2e')
await client.end()
const e2eDatabase = cluster.url.replace(/\/postgres$/, '/e2e')
mkdirSync('test-results', { recursive: true })

let failedStep = ''
for (const [name, cmd, args, opts = {}] of steps) {
  console.log(`\n== ${name}`)
  const env = { ...process.env, FORCE_COLOR: '0', TEST_POSTGRES_URL: cluster.url }
  if (opts.postgres) env.E2E_DATABASE_URL = e2eDatabase
  const run = spawnSync(cmd, args, { stdio: 'inherit', env })
  // A command that a signal killed or that could not start has status null, which also counts as a
  // failure.
  if (run.status !== 0) {
    failedStep = name
    // Later steps are pointless after a types, lint or build failure. After a failed test step the
    // rest still run, and failedStep then names the last one that failed.
    if (name === 'types' || name === 'lint' || name.startsWith('build')) break
  }
}

let passed = 0
let failed = 0
if (existsSync('test-results/unit.json')) {
  const r = JSON.parse(readFileSync('test-results/unit.json', 'utf8'))
  passed += r.numPassedTests ?? 0
  failed += r.numFailedTests ?? 0
}
for (const report of ['test-results/e2e.json', 'test-results/e2e-postgres.json']) {
  if (!existsSync(report)) continue
  const r = JSON.parse(readFileSync(report, 'utf8'))
  passed += r.stats?.expected ?? 0
  // A flaky test counts as failed: 40 expected and 1 flaky print "40 passed, 1 failed" and exit
  // with 1.
  failed += (r.stats?.unexpected ?? 0) + (r.stats?.flaky ?? 0)
}
if (failedStep) console.log(`\nfailed step: ${failedStep}`)
console.log(`${passed} passed, ${failed} failed`)
cluster.stop()
process.exit(failedStep || failed ? 1 : 0)
