import { buildServer } from './app.ts'
import { originOf } from './security-headers.ts'

const env = process.env
const host = env.HOST || '127.0.0.1'
const port = Number(env.PORT || 8080)
const dataDir = env.DATA_DIR || './data'
const demo = !['0', 'false'].includes((env.DEMO ?? '').toLowerCase())
const quiet = ['1', 'true'].includes((env.QUIET ?? '').toLowerCase())
// The same settings the app is built with: the page may call those origins.
const apiOrigins = [env.API_ORIGIN, env.DEV_API_ORIGIN].map(originOf).filter((o): o is string => o !== null)

const app = await buildServer({ dataDir, demo, quiet, apiOrigins })
const address = await app.listen({ host, port })

console.log(`Tavrel定制 demo shop: ${address.replace('0.0.0.0', '127.0.0.1')}`)
console.log(`Data: ${dataDir}`)
if (demo) {
  console.log('Sign in with the demo mobile 13800138000 (or any other number to register);')
  console.log(`the SMS code is printed here as "[SMS]" and can be read at ${address}/sim/sms?tel=13800138000`)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close().finally(() => process.exit(0))
  })
}
