/*
 * Exercises the link filter by itself, then the web screen's model on an in-memory platform. The
 * model cases feed a query to `onLoad` and read the reactive fields back. The connection case
 * changes the platform's network between calls, since each check asks for it anew.
 */
import { describe, expect, it } from 'vitest'
import { MemoryPlatform } from '@/platform/memory'
import type { ScreenContext } from '@/shell/screen'
import web, { safeLink } from './web'

function open(network = 'wifi') {
  const platform = new MemoryPlatform()
  platform.network = network
  return { platform, model: web({ platform } as unknown as ScreenContext) }
}

describe('web screen', () => {
  // `//evil.test/x` fails the own-path test for its second slash, then `new URL` throws on it for
  // want of a base, giving ''.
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
    const { model } = open()
    // No await is needed: `onLoad` sets both fields before the network check suspends.
    model.onLoad({ link: encodeURIComponent('https://a.test/l?c=1,2&a=x'), address: encodeURIComponent('北京市朝阳区') })
    expect(model.link).toBe('https://a.test/l?c=1,2&a=x')
    expect(model.address).toBe('北京市朝阳区')
  })

  it('shows no bar and nothing broken without address or with a bad encoding', () => {
    const { model } = open()
    // The cut-off escape makes `decodeURIComponent` throw, so the raw text goes to `safeLink`,
    // which finds no scheme and returns ''.
    model.onLoad({ link: '%E0%A4%A' })
    expect(model.address).toBe('')
    expect(model.link).toBe('')
  })

  it('without a connection says so instead of framing the page, and a retry with one frames it afresh', async () => {
    const { platform, model } = open('none')
    await model.onLoad({ link: encodeURIComponent('/pages/notice/agreement') })
    expect(model).toMatchObject({ checked: true, offline: true, offlineText: '网络错误，请稍后再试' })
    await model.retry()
    // `frame` grows only after a check that finds a network, so this retry leaves it at 0.
    expect(model).toMatchObject({ offline: true, frame: 0 })
    platform.network = 'wifi'
    await model.retry()
    expect(model).toMatchObject({ offline: false, frame: 1 })
    // the connection went while the frame showed a page: what it loaded now is the browser's error page
    platform.network = 'none'
    await model.frameLoaded()
    expect(model.offline).toBe(true)
  })
})
