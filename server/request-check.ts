// The request side of an operation's schema: what is taken as absent, and the refusal a failed check answers with.
import type { FastifySchema } from 'fastify'

type Input = Record<string, unknown>

/** Makes the validator know the keywords that only carry a field's refusal texts, so it accepts them. */
export function withRefusalKeywords<V extends { addKeyword(keyword: string): unknown }>(validator: V): V {
  for (const keyword of ['missing', 'wrong']) validator.addKeyword(keyword)
  return validator
}

/** The record with blank fields ('' and null) left out: a blank field is an absent one, as the app sends unset fields. */
export function withoutBlanks(source: unknown): Input {
  if (!source || typeof source !== 'object' || Array.isArray(source)) return {}
  return Object.fromEntries(Object.entries(source).filter(([, v]) => v !== '' && v !== null))
}

interface FieldSchema { title?: string, missing?: string, wrong?: string }
interface Problem { keyword: string, instancePath: string, params: Record<string, unknown> }

/** The customer's message for a request its schema refused, naming the field; null for any other error. */
export function refusalFor(err: unknown, schema: FastifySchema | undefined): string | null {
  const problems = (err as { validation?: Problem[] }).validation
  const context = (err as { validationContext?: string }).validationContext
  if (!Array.isArray(problems) || problems.length === 0) return null
  const root = (context === 'querystring' ? schema?.querystring : schema?.body) as { properties?: Record<string, FieldSchema> } | undefined
  const p = problems[0]!
  const key = p.keyword === 'required' ? String(p.params.missingProperty) : (p.instancePath.split('/')[1] ?? '')
  if (!key) return '请求格式不正确'
  const field = root?.properties?.[key] ?? {}
  const label = field.title ?? key
  if (p.keyword === 'required') return field.missing ?? `缺少参数${label}`
  if (field.wrong) return field.wrong
  switch (p.keyword) {
    case 'minimum': case 'maximum': case 'exclusiveMinimum': case 'exclusiveMaximum': return `参数${label}超出范围`
    case 'maxLength': return `参数${label}过长`
    case 'enum': case 'const': return `参数${label}不正确`
    default: return `参数${label}格式不正确`
  }
}
