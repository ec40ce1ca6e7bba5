/*
 * Sends oversized POST bodies to the shop server and checks that the JSON refusal arrives and the
 * connection stays usable. One test server listens on a free loopback port for the whole run. Raw
 * sockets, a keep-alive HTTP agent and in-process injection each reach it in their own way. The
 * last test leaves that server aside and runs dropRestOfBody on a small server of its own, with a
 * client that stops midway.
 */
import { createServer, request, Agent, type IncomingMessage } from 'node:http'
import { connect, type AddressInfo } from 'node:net'
import { once } from 'node:events'
import { setTimeout as sleep } from 'node:timers/promises'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testing.ts'
import { dropRestOfBody } from './http.ts'

// The refusal of a body over the limit, over real connections.
let s: TestServer
let port: number
beforeAll(async () => {
  s = await testServer()
  await s.app.listen({ host: '127.0.0.1', port: 0 })
  port = (s.app.server.address() as AddressInfo).port
})
afterAll(() => s.close())

const OVER = 3 * 1024 * 1024
/**
 * Compared as exact text, so key order and spacing count. The refusal travels under HTTP status
 * 200.
 */
const TOO_LARGE = '{"status":0,"msg":"上传内容过大","data":null}'

/** One request's head and body, as a client writes it: with its length, or in chunks. */
function rawRequest(path: string, body: Buffer, framing: 'length' | 'chunked'): Buffer {
  const head = `POST ${path} HTTP/1.1\r\nhost: shop\r\ncontent-type: application/json\r\n`
  if (framing === 'length') return Buffer.concat([Buffer.from(`${head}content-length: ${body.length}\r\n\r\n`), body])
  // The whole body goes as one chunk with its size in hex, 300000 for 3 MiB; the zero-sized chunk
  // ends it.
  return Buffer.concat([Buffer.from(`${head}transfer-encoding: chunked\r\n\r\n${body.length.toString(16)}\r\n`), body, Buffer.from('\r\n0\r\n\r\n')])
}

/**
 * A client that sends everything before it reads a byte (as slow uploads do): the oversized request,
 * then a small one on the same connection. Answers all it read until the connection went quiet.
 */
async function sendThenRead(framing: 'length' | 'chunked'): Promise<string> {
  const sock = connect(port, '127.0.0.1')
  await once(sock, 'connect')
  sock.pause()
  // Listening before the first write turns a reset during the upload into text such as "error
  // ECONNRESET", which then fails the expectations visibly.
  const failure = once(sock, 'error').then(([e]) => `error ${(e as NodeJS.ErrnoException).code}`)
  const big = rawRequest('/api/cart/add', Buffer.alloc(OVER, 'a'), framing)
  // Pieces of 256 KiB with pauses between them: 3 MiB plus the head takes 13 writes, unless the
  // socket is destroyed earlier.
  for (let at = 0; at < big.length && !sock.destroyed; at += 256 * 1024) {
    sock.write(big.subarray(at, at + 256 * 1024))
    await sleep(5)
  }
  sock.write(rawRequest('/api/index/banner', Buffer.from('{}'), 'length').toString().replace('POST', 'GET'))
  let text = ''
  sock.on('data', (c: Buffer) => { text += c.toString() })
  sock.resume()
  // After five seconds the text read so far wins the race, so a failed expectation shows how much
  // arrived.
  const outcome = await Promise.race([failure, (async () => {
    // The refusal ends in a brace too, so the end of the text counts only once two status lines
    // are in.
    while (!(text.match(/HTTP\/1\.1 200/g)?.length === 2 && text.trimEnd().endsWith('}'))) await sleep(10)
    return text
  })(), sleep(5000).then(() => text)])
  sock.destroy()
  return outcome
}

describe('a body over the limit', () => {
  it.each(['length', 'chunked'] as const)('is refused in the envelope every time, and the connection serves on (%s)', async (framing) => {
    for (let i = 0; i < 5; i++) {
      const seen = await sendThenRead(framing)
      expect(seen).toContain(TOO_LARGE)
      // Two status lines split the text into three parts: exactly two replies.
      expect(seen.split('HTTP/1.1 200')).toHaveLength(3)
      expect(seen).toMatch(/"status":1,"msg":"success"/)
      expect(seen).not.toMatch(/connection: close/i)
    }
  })

  it('is refused to an HTTP client that keeps its connection, on one connection throughout', async () => {
    // With one socket allowed, every post has to wait for the same connection.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 })
    const post = (size: number) => new Promise<{ text: string, reused: boolean }>((resolve, reject) => {
      const req = request({ port, host: '127.0.0.1', path: '/api/cart/add', method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': size } }, (res) => {
        let text = ''
        res.on('data', (c) => { text += c })
        res.on('end', () => resolve({ text, reused: req.reusedSocket }))
      })
      req.on('error', reject)
      req.end(Buffer.alloc(size, 'a'))
    })
    const outcomes = []
    // Sizes alternate between 8 MiB and a single byte over 1 MiB.
    for (let i = 0; i < 6; i++) outcomes.push(await post(i % 2 ? 1024 * 1024 + 1 : 8 * 1024 * 1024))
    expect(outcomes.map((o) => o.text)).toEqual(Array(6).fill(TOO_LARGE))
    // The first post opens the connection, so only the later five can reuse it.
    expect(outcomes.slice(1).every((o) => o.reused)).toBe(true)
    agent.destroy()
  })

  it('is refused when it comes in one piece (as tests inject it)', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/api/cart/add', headers: { 'content-type': 'application/json' }, payload: Buffer.alloc(OVER, 'a') })
    expect(res.body).toBe(TOO_LARGE)
  })
})

describe('dropping the rest of a body', () => {
  it('gives up after the wait when the client stops sending, leaving the request unfinished', async () => {
    // The cast stops TypeScript from narrowing the variable to null, since it is assigned only
    // inside a callback.
    let settled = null as { complete: boolean, ms: number } | null
    const server = createServer((req: IncomingMessage, res) => {
      const start = Date.now()
      void dropRestOfBody(req, 150).then(() => {
        settled = { complete: req.complete, ms: Date.now() - start }
        res.end()
      })
    })
    server.listen(0, '127.0.0.1')
    await once(server, 'listening')
    const sock = connect((server.address() as AddressInfo).port, '127.0.0.1')
    sock.on('error', () => {})
    // Promises 1000 bytes and sends 9, so the request can never complete.
    sock.write('POST / HTTP/1.1\r\nhost: x\r\ncontent-length: 1000\r\n\r\nonly part')
    while (!settled) await sleep(10)
    expect(settled).toMatchObject({ complete: false })
    // The 10 ms below the wait allow for timer and clock rounding.
    expect(settled?.ms).toBeGreaterThanOrEqual(140)
    sock.destroy()
    server.close()
  })
})
