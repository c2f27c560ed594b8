/*
 * Checks which links the web screen agrees to show and how its onLoad turns the query into link
 * and address; the screen gets an empty context because its setup never reads one.
 */
import { describe, expect, it } from 'vitest'
import type { ScreenContext } from '@/shell/screen'
import web, { safeLink } from './web'

describe('web screen', () => {
  // Two leading slashes miss the own-path branch, and new URL then throws for want of a base,
  // giving ''.
  it.each([
    ['https://web.example/pages/notice/agreement', 'https://web.example/pages/notice/agreement'],
    ['http://a.test/x?y=1', 'http://a.test/x?y=1'],
    ['/pages/notice/merchantPrivacy', '/pages/notice/merchantPrivacy'],
    ['javascript:alert(1)', ''],
    ['JavaScript:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
    ['//evil.test/x', ''],
    ['file:///etc/passwd', ''],
    ['', ''],
  ])('shows %s as %j', (link, shown) => {
    expect(safeLink(link)).toBe(shown)
  })

  it('decodes link and address from the query', () => {
    const model = web({} as ScreenContext)
    model.onLoad({ link: encodeURIComponent('https://a.test/l?c=1,2&a=x'), address: encodeURIComponent('北京市朝阳区') })
    expect(model.link).toBe('https://a.test/l?c=1,2&a=x')
    expect(model.address).toBe('北京市朝阳区')
  })

  it('shows no bar and nothing broken without address or with a bad encoding', () => {
    const model = web({} as ScreenContext)
    // The cut-off escape makes decodeURIComponent throw, so the raw text reaches safeLink, which
    // finds no scheme in it.
    model.onLoad({ link: '%E0%A4%A' })
    expect(model.address).toBe('')
    expect(model.link).toBe('')
  })
})
