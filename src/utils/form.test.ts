/*
 * Checks the mobile-number pattern and the order in which validate reports failures.
 */
import { describe, expect, it } from 'vitest'
import { isMobile, validate } from './form'

describe('form rules', () => {
  it.each([
    ['13800138000', true], ['19912345678', true], ['12345678901', false], ['1380013800', false], ['138001380001', false], ['23800138000', false], ['', false],
  ])('isMobile(%s) is %s', (v, ok) => {
    expect(isMobile(v)).toBe(ok)
  })

  it('reports the first failing rule in field order', () => {
    // Both fields fail in the first check below, and name wins because it stands first here; tel's
    // format rule is reached only once name passes.
    const rules = {
      name: [{ required: true, message: '请填写姓名' }],
      tel: [{ required: true, message: '请填写手机号' }, { validator: isMobile, message: '手机号格式不正确' }],
    }
    expect(validate({ name: '', tel: 'x' }, rules)).toBe('请填写姓名')
    expect(validate({ name: '王', tel: 'x' }, rules)).toBe('手机号格式不正确')
    expect(validate({ name: '王', tel: '13800138000' }, rules)).toBe('')
  })
})
