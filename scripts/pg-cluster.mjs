// A throwaway PostgreSQL cluster for a test run: its own folder, a local port, trust sign-in,
// removed again by stop(). As root it runs as the `postgres` user, since initdb refuses root.
import { execFileSync, spawnSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from 'node:net'

/** Where initdb and pg_ctl are: the PATH, else Debian's versioned folder (newest first). */
export function postgresBin() {
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim()
  if (onPath) return onPath.replace(/\/initdb$/, '')
  const root = '/usr/lib/postgresql'
  if (existsSync(root)) {
    const versions = readdirSync(root).filter((v) => existsSync(join(root, v, 'bin', 'initdb'))).sort((a, b) => Number(b) - Number(a))
    if (versions.length) return join(root, versions[0], 'bin')
  }
  return null
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.unref()
    s.on('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

/**
 * Starts a cluster; resolves to `{ url, stop }` where `url` is the admin connection to database `postgres`.
 * With `defaults`, PostgreSQL's own settings apply (durable commits, 100 connections), as a benchmark wants.
 */
export async function startCluster({ defaults = false } = {}) {
  const bin = postgresBin()
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install -y postgresql)')
  const asRoot = process.getuid?.() === 0
  const dir = mkdtempSync(join(tmpdir(), 'tavrel-pg-'))
  const pgUser = asRoot ? Number(execFileSync('id', ['-u', 'postgres']).toString()) : null
  if (asRoot) chownSync(dir, pgUser, Number(execFileSync('id', ['-g', 'postgres']).toString()))
  const run = (tool, args) => {
    const [cmd, all] = asRoot ? ['runuser', ['-u', 'postgres', '--', join(bin, tool), ...args]] : [join(bin, tool), args]
    const r = spawnSync(cmd, all, { encoding: 'utf8' })
    if (r.status !== 0) throw new Error(`${tool} failed: ${r.stderr || r.stdout}`)
  }
  const data = join(dir, 'data')
  const port = await freePort()
  // A test cluster: no fsync (a killed server process, not a lost machine, is what the tests try).
  const local = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1`
  const options = defaults ? local : `${local} -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`
  try {
    run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-locale', '-E', 'UTF8'])
    run('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', 'start'])
  } catch (err) {
    rmSync(dir, { recursive: true, force: true })
    throw err
  }
  let stopped = false
  const stop = () => {
    if (stopped) return
    stopped = true
    try {
      run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, port, stop }
}
