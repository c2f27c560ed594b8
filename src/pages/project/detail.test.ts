/*
 * Opens the detail screen in a test app by its query and checks what it requests, shows and folds.
 * The query decides the endpoint: with isTemplate the id goes to the template service, without it
 * to the store's products. Each test reaches the screen through openDetail, so status and info are
 * read after the load that opening starts.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing/app'
import { sent } from '@/testing/transport'
import type detail from './detail'

type Detail = ReturnType<typeof detail>

async function openDetail(query: string, mobile = '13800000001', storeId?: number) {
  const app = await testApp({ signedInAs: mobile, storeId })
  const screen = await app.open<Detail>(`pages/project/detail?${query}`)
  return { app, screen }
}

describe('the project detail', () => {
  it.each<[string, string, number | undefined, string, string, Record<string, unknown>, number, number]>([
    ['an own project', 'id=101', undefined, '/merchant/getStoreProductById', '13800000001', { name: '中式推拿', price: 198, quota: 60, units: '分钟' }, 2, 3],
    ['a template', 'id=5001&isTemplate=1', undefined, '/merchant/getProductTemplateById', '13800000001', { name: '经典全身推拿', price: 199, quota: 60, units: '分钟' }, 3, 3],
    ['a preferred project not joined', 'id=3113', 3, '/merchant/getStoreProductById', '13800000002', { name: '产后修复月嫂', price: 15800, quota: 26, units: '天' }, 1, 0],
    ['a template with neither price options nor pictures', 'id=5006&isTemplate=1', undefined, '/merchant/getProductTemplateById', '13800000001', { name: '肩颈放松', price: 99, quota: 30 }, 0, 0],
  ])('shows %s', async (_, query, storeId, path, mobile, fields, specs, pictures) => {
    const { app, screen } = await openDetail(query, mobile, storeId)
    // Comparing the whole list of calls makes a second request fail the case too. The screen turns
    // the id into a number, but the transport records text, so id=101 is expected as "101".
    expect(sent(app, path)).toEqual([{ id: new URLSearchParams(query).get('id') }])
    expect(screen.status).toBe('done')
    expect(screen.info).toMatchObject(fields)
    // no blocks without price options, no "图文详情" without pictures
    expect(screen.specs()).toHaveLength(specs)
    expect(screen.pictures()).toHaveLength(pictures)
  })

  it('opens the description and folds it again', async () => {
    const { screen } = await openDetail('id=5001&isTemplate=1')
    expect(screen.isExpand).toBe(false)
    screen.toggleDescribe()
    expect(screen.isExpand).toBe(true)
    screen.toggleDescribe()
    expect(screen.isExpand).toBe(false)
  })

  it.each([
    ['another store\'s project', 'id=2101'],
    ['an unknown template', 'id=999&isTemplate=1'],
    ['a project id read as a template', 'id=101&isTemplate=1'],
  ])('stays empty for %s', async (_, query) => {
    const { app, screen } = await openDetail(query)
    // info is set only by a successful load, so it stays undefined while status goes from loading
    // to error. In the last row 101 exists as a store product, yet isTemplate sends it to the
    // template service, which does not know it.
    expect([screen.status, screen.info]).toEqual(['error', undefined])
    expect(app.platform.lastToast()).toMatch(/不存在/)
  })
})
