import cluster from 'node:cluster'
import { openDb, seedDb, type DbSettings } from './db/index.ts'
import { seeds } from './db/seed/index.ts'

/**
 * `WORKERS=n`: this process prepares the database once, then runs n server processes that share
 * its port (the system hands each new connection to one of them) and the database. A worker that
 * dies is replaced; SIGTERM/SIGINT are passed on, and each worker finishes its requests first.
 */
export async function superviseWorkers(count: number, db: DbSettings): Promise<void> {
  const prepared = await openDb(db)
  try {
    await seedDb(prepared, seeds)
  } finally {
    await prepared.close()
  }
  let stopping = false
  const start = (first: boolean) => cluster.fork({ TAVREL_WORKER_FIRST: first ? '1' : '' })
  for (let i = 0; i < count; i++) start(i === 0)
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0)
      return
    }
    console.error(`Server process ${worker.process.pid} ended (${signal ?? code}); starting another.`)
    start(false)
  })
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return
      stopping = true
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM')
    })
  }
}

/** Whether this process should print the start-up lines (one process of a group does). */
export const speaksForGroup = () => !cluster.isWorker || process.env.TAVREL_WORKER_FIRST === '1'
