// Form rules checked in field order; the first failing message is what the customer sees.

export interface Rule<V = unknown> {
  required?: boolean
  message: string
  /** A pattern the text must match. */
  pattern?: RegExp
  /** A test the value must pass. */
  validator?: (value: V, form: Record<string, unknown>) => boolean
  min?: number
  max?: number
}

export type Rules = Record<string, Rule<any>[]>

/** The mobile-number test: 11 digits beginning with 1, the second digit 3 to 9. */
export function isMobile(value: unknown): boolean {
  return /^1[3-9]\d{9}$/.test(String(value ?? ''))
}

/** A phone field's rules: filled in (`missing` otherwise), then a mobile number. */
export function mobileRules(missing = '请输入手机号'): Rule[] {
  return [
    { required: true, message: missing },
    { validator: isMobile, message: '手机号格式不正确' },
  ]
}

/** The contact rules most request forms share, in display order: a name, a mobile number, a region. */
export function contactRules(keys: { tel: string, region: string }): Rules {
  return {
    name: [{ required: true, message: '请输入姓名' }],
    [keys.tel]: mobileRules(),
    [keys.region]: [{ required: true, message: '请选择地区' }],
  }
}

function empty(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '') || (Array.isArray(v) && v.length === 0)
}

/** The first failing message of one field's rules, or ''. */
export function checkField(value: unknown, rules: Rule<any>[], form: Record<string, unknown> = {}): string {
  for (const rule of rules) {
    if (rule.required && empty(value))
      return rule.message
    if (empty(value))
      continue
    if (rule.pattern && !rule.pattern.test(String(value)))
      return rule.message
    const len = typeof value === 'string' ? value.length : Number(value)
    if ((rule.min !== undefined && len < rule.min) || (rule.max !== undefined && len > rule.max))
      return rule.message
    if (rule.validator && !rule.validator(value, form))
      return rule.message
  }
  return ''
}

/** Checks fields in the order of `rules` and returns the first failing message, or ''. */
export function validate(form: Record<string, unknown>, rules: Rules): string {
  for (const [field, list] of Object.entries(rules)) {
    const msg = checkField(form[field], list, form)
    if (msg)
      return msg
  }
  return ''
}
