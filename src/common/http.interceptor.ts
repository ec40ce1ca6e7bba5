import type { Method } from './catalogue'

export async function request(_method: Method, _path: string, _data: object): Promise<any> {
  throw new Error('not installed')
}
