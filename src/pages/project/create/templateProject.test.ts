/*
 * Checks the screen that lists project templates by category line and adds one to the store. The
 * real project list lies beneath it, so the tests can follow an added template back into that
 * list. They read the groups the screen shows, the requests it sent and the page stack. Held and
 * refused replies cover a switch overtaken by a later one and a switch that fails.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/testing/app'
import { hold, refuse, sent } from '@/testing/transport'
import type templates from './templateProject'
import type projects from '../index'

type Templates = ReturnType<typeof templates>
type App = Awaited<ReturnType<typeof testApp>>

const SCREEN = 'pages/project/create/templateProject'
const LIST_PATH = '/merchant/getProductTemplateList'
const ADD = '/merchant/addStoreProductByTemplate'

/** 静享推拿馆 on its project list, the template screen pushed over it. */
async function openTemplates(prepare: (app: App) => void = () => {}): Promise<{ app: App; screen: Templates }> {
  const app = await testApp({ signedInAs: '13800000001' })
  // Runs before any screen opens, so changes it makes to the service's data are already there for
  // the first load.
  prepare(app)
  await app.relaunch('pages/project/index')
  const screen = await app.open<Templates>(SCREEN)
  return { app, screen }
}

/**
 * Flattens the groups on display, so a lookup by name finds templates the user can see and nothing
 * from hidden groups.
 */
const lines = (screen: Templates) => screen.shownGroups().flatMap((g) => g.items)
/**
 * Takes the first match and assumes there is one; a name missing from the current line would pass
 * undefined on to the test.
 */
const line = (screen: Templates, name: string) => lines(screen).find((t) => t.name === name)!

describe('the template screen', () => {
  it('offers the store\'s two lines, the first loaded, and switches to the other', async () => {
    const { app, screen } = await openTemplates()
    expect(screen.categories.map((c) => c.name)).toEqual(['上门按摩', '到店养生'])
    // Opening loads the first line and no other: one request, for category 1. The second line is
    // fetched when it is chosen.
    expect(sent(app, LIST_PATH)).toEqual([{ categoryPid: '1' }])
    expect(screen.shownGroups().map((g) => g.name)).toEqual(['中式推拿', '足疗', '精油SPA', '肩颈理疗'])
    expect(line(screen, '足底反射按摩')).toMatchObject({ isJoin: true, price: 138, units: '分钟' })

    await screen.choose(1)
    expect(sent(app, LIST_PATH).at(-1)).toEqual({ categoryPid: '4' })
    expect(screen.chosen()?.name).toBe('到店养生')
    expect(screen.shownGroups().map((g) => g.name)).toEqual(['采耳', '头疗', '艾灸'])
    expect(lines(screen).every((t) => !t.isJoin)).toBe(true)
  })

  it('leaves a group without templates out of both the strip and the content', async () => {
    const { screen } = await openTemplates()
    // the reply holds 拔罐刮痧 with no template; the browser is given only groups with lines
    expect(screen.groups.map((g) => g.name)).toContain('拔罐刮痧')
    expect(screen.shownGroups().some((g) => g.name === '拔罐刮痧' || g.items.length === 0)).toBe(false)
  })

  it('"加入" adds the project and goes back to a project list that holds it; the line then reads "已加入"', async () => {
    const { app, screen } = await openTemplates()
    await screen.add(line(screen, '经典全身推拿'))
    await app.settle()
    expect(sent(app, ADD)).toEqual([{ productTemplateId: '5001' }])
    // The template screen has left the stack, which leaves the project list alone on it. Finding
    // the new project first in that list shows that the list holds fresh data after the return.
    expect(app.paths()).toEqual(['pages/project/index'])
    const list = app.top<ReturnType<typeof projects>>()
    expect(list.pageData.list[0]).toMatchObject({ name: '经典全身推拿', verifyState: 1, isOnSale: true })

    // Opened anew, so the joined mark comes from the service's reply and not from state left over
    // in the earlier screen.
    const again = await app.open<Templates>(SCREEN)
    expect(line(again, '经典全身推拿').isJoin).toBe(true)
  })

  it('sends "已加入" too; the refusal keeps the screen as it was', async () => {
    const { app, screen } = await openTemplates()
    // Kept as text, because comparing the groups with themselves would miss a change made in
    // place, such as a line wrongly marked as joined.
    const before = JSON.stringify(screen.groups)
    expect(await screen.add(line(screen, '足底反射按摩'))).toBe(false)
    await app.settle()
    expect(sent(app, ADD)).toEqual([{ productTemplateId: '5003' }])
    expect(app.platform.lastToast()).toBe('已添加过该模板项目')
    expect(app.paths().at(-1)).toBe(SCREEN)
    expect(JSON.stringify(screen.groups)).toBe(before)
  })

  it('a double tap on "加入" adds one project', async () => {
    const { app, screen } = await openTemplates()
    const template = line(screen, '头颈肩推拿')
    // Both calls start before either has an answer, so the second must be stopped by the running
    // first one and not by a joined mark.
    await Promise.all([screen.add(template), screen.add(template)])
    expect(sent(app, ADD)).toHaveLength(1)
  })

  it('opens a template\'s detail from its line', async () => {
    const { app, screen } = await openTemplates()
    screen.open(line(screen, '经典全身推拿'))
    await app.settle()
    expect(app.stack.top()?.path).toBe('pages/project/detail')
    // The id is the template's, not a project's; isTemplate tells the detail screen which of the
    // two it was given.
    expect(app.stack.top()?.query).toEqual({ id: '5001', isTemplate: '1' })
  })

  it('shows nothing for a store without an open line', async () => {
    const { app, screen } = await openTemplates((a) => (a.service.db.stores.get(1)!.openCategoryIds = []))
    expect(screen.categories).toEqual([])
    expect(screen.groups).toEqual([])
    // Without a line there is no category to ask for, so the template request must not be sent at
    // all.
    expect(sent(app, LIST_PATH)).toEqual([])
  })

  it('drops a late reply for a line left behind', async () => {
    const { app, screen } = await openTemplates()
    await screen.choose(1)
    // back to 上门按摩, whose reply is slow, then on to 到店养生 again, which answers first
    const release = hold(app, LIST_PATH, (p) => p.get('categoryPid') === '1')
    const slow = screen.choose(0)
    await screen.choose(1)
    // Let go only after 到店养生 has finished loading, so the outdated reply for 上门按摩 is the last to
    // arrive and would replace the groups if it were accepted.
    release()
    await slow
    expect(screen.chosen()?.name).toBe('到店养生')
    expect(screen.shownGroups().map((g) => g.name)).toEqual(['采耳', '头疗', '艾灸'])
    // "加入" now adds the marked line's template, not one of the line left behind
    await screen.add(lines(screen)[0])
    // The first line shown belongs to 采耳, category 401. A template of 上门按摩 here would mean that
    // the marked line and the listed groups had drifted apart.
    expect(app.service.db.productTemplates.get(Number(sent(app, ADD)[0].productTemplateId))!.categoryId).toBe(401)
  })

  it('shows a retry row after a failed switch, not the previous line\'s groups', async () => {
    const { app, screen } = await openTemplates()
    // Set up after opening, so the first line has loaded and there are groups that the failed
    // switch has to clear.
    refuse(app, LIST_PATH)
    await screen.choose(1)
    expect([screen.status, screen.groups]).toEqual(['error', []])
  })
})
