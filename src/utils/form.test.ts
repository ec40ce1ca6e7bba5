/*
 * Runs the form checks on plain objects and compares the message they return, where '' means the
 * form passes. Some expected texts are defaults built into the rules, so rewording a default
 * message breaks these cases.
 */
import { describe, expect, it } from 'vitest'
import { contactRules, isMobile, mobileRules, validate } from './form'

describe('form rules', () => {
  // The rejected numbers fail on one point each: a second digit of 2, ten digits, twelve digits, a
  // leading 2, no text.
  it.each([
    ['13800138000', true], ['19912345678', true], ['12345678901', false], ['1380013800', false], ['138001380001', false], ['23800138000', false], ['', false],
  ])('isMobile(%s) is %s', (v, ok) => {
    expect(isMobile(v)).toBe(ok)
  })

  it('reports the first failing rule in field order', () => {
    const rules = {
      name: [{ required: true, message: '请填写姓名' }],
      tel: [{ required: true, message: '请填写手机号' }, { validator: isMobile, message: '手机号格式不正确' }],
    }
    // Both fields fail here; name wins because its key stands first in `rules`.
    expect(validate({ name: '', tel: 'x' }, rules)).toBe('请填写姓名')
    expect(validate({ name: '王', tel: 'x' }, rules)).toBe('手机号格式不正确')
    expect(validate({ name: '王', tel: '13800138000' }, rules)).toBe('')
  })

  it.each([
    [{ name: '', mobile: '', region: '' }, '请输入姓名'],
    [{ name: '王', mobile: '', region: '' }, '请输入手机号'],
    [{ name: '王', mobile: '1380013800', region: '' }, '手机号格式不正确'],
    [{ name: '王', mobile: '13800138000', region: '' }, '请选择地区'],
    [{ name: '王', mobile: '13800138000', region: '北京-北京-东城' }, ''],
  ])('the shared contact rules check name, then the named phone field, then the named region field: %o', (form, message) => {
    expect(validate(form, contactRules({ tel: 'mobile', region: 'region' }))).toBe(message)
  })

  it('a phone field says what is missing in its own words, and rejects a number that is no mobile', () => {
    const rules = { tel: mobileRules('请输入收票人手机号') }
    // A lone space counts as empty, so the required rule answers before isMobile runs.
    expect(validate({ tel: ' ' }, rules)).toBe('请输入收票人手机号')
    expect(validate({ tel: '23800138000' }, rules)).toBe('手机号格式不正确')
    expect(validate({ tel: '13800138000' }, rules)).toBe('')
  })
})
