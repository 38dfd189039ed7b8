import { describe, expect, it } from 'vitest'
import { buttonColor, buttonName } from './inputDialog'

describe('input dialog buttons', () => {
  it.each([
    // a plain name keeps the dialog's own colours (the water limit dialog passes names only)
    ['确定', '确定', undefined],
    [{ name: '更换', color: '#197DE0' }, '更换', '#197DE0'],
    [{ name: '取消', color: '#c3c3c3' }, '取消', '#c3c3c3'],
    [{ name: '确定' }, '确定', undefined],
  ])('%o shows "%s" in %s', (b, name, color) => {
    expect(buttonName(b)).toBe(name)
    expect(buttonColor(b)).toBe(color)
  })
})
