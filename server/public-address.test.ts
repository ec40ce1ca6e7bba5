/*
 * Feeds raw setting values to the two environment readers and checks what they return or how they
 * refuse. Each reader takes the environment as an argument, so process.env is never touched.
 */
import { describe, expect, it } from 'vitest'
import { publicOriginFromEnv, trustProxyFromEnv } from './public-address.ts'

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.5, 192.168.0.0/16 ,loopback', ['10.0.0.5', '192.168.0.0/16', 'loopback']],
    ['fd00::/8,::1', ['fd00::/8', '::1']],
  ])('reads %j as %j', (value, trust) => {
    expect(trustProxyFromEnv({ TRUST_PROXY: value })).toEqual(trust)
  })

  // Numbers and "true" in any case get their own message; the rest fail as entries. A /33 exceeds
  // the 32 bits of IPv4, and a lone comma leaves no entries at all.
  it.each([
    ['1', 'not true or a hop count'],
    ['2', 'not true or a hop count'],
    ['TRUE', 'not true or a hop count'],
    ['*', 'addresses and CIDR ranges'],
    ['proxy.internal', 'addresses and CIDR ranges'],
    ['10.0.0.0/33', 'addresses and CIDR ranges'],
    ['10.0.0.1/8/8', 'addresses and CIDR ranges'],
    [',', 'addresses and CIDR ranges'],
  ])('refuses %j, naming the setting', (value, says) => {
    expect(() => trustProxyFromEnv({ TRUST_PROXY: value })).toThrow(/^TRUST_PROXY: /)
    expect(() => trustProxyFromEnv({ TRUST_PROXY: value })).toThrow(says)
  })
})

describe('PUBLIC_ORIGIN', () => {
  it.each([
    [undefined, null],
    ['  ', null],
    ['https://shop.example', 'https://shop.example'],
    ['https://shop.example:8443/', 'https://shop.example:8443'],
  ])('reads %j as %j', (value, origin) => {
    expect(publicOriginFromEnv({ PUBLIC_ORIGIN: value })).toBe(origin)
  })

  // In order: no scheme, a path after the host, a scheme other than http or https, and a space in
  // the host.
  it.each(['shop.example', 'https://shop.example/app', 'javascript:alert(1)', 'https://shop example'])('refuses %j', (value) => {
    expect(() => publicOriginFromEnv({ PUBLIC_ORIGIN: value })).toThrow('PUBLIC_ORIGIN: give the shop\'s public origin')
  })
})
