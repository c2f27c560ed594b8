/*
 * Checks that the registry of screens and the bundled files agree, and that the entry screen,
 * which skips the loaders chunk, gives the same metadata and model as the chunk would.
 */
import { describe, expect, it } from 'vitest'
import { TAB_PATHS, loadMeta, loadModel } from './pages'
import { built, screens } from './screenLoaders'
import { ENTRY_PATH } from './screenMeta'

describe('screen registry', () => {
  it('has a model and a view for every registered screen, tab screens included', () => {
    // Gaps are gathered by file name, so a failing run prints which model or view is absent.
    const missing = screens.flatMap(({ path }) => [
      ...(built.models.includes(`./${path}.ts`) ? [] : [`${path}.ts`]),
      ...(built.views.includes(`./${path}.vue`) ? [] : [`${path}.vue`]),
    ])
    expect(missing).toEqual([])
    for (const tab of TAB_PATHS) expect(screens.some((s) => s.path === tab)).toBe(true)
  })

  it('loads the entry screen by its own name and any other through the loaders chunk', async () => {
    const { loadModel: fromTable, screenMeta } = await import('./screenLoaders')
    expect(await loadMeta(ENTRY_PATH)).toEqual(screenMeta(ENTRY_PATH))
    expect((await loadMeta('pages/member/set'))?.title).toBe('设置')
    expect(await loadMeta('pages/nowhere/none')).toBeUndefined()
    // toBe compares identity: both routes must end in the same factory, not in two equal ones.
    expect(await loadModel(ENTRY_PATH)).toBe(await fromTable(ENTRY_PATH))
    expect(await loadModel('pages/member/set')).toBe(await fromTable('pages/member/set'))
    expect(await loadModel('pages/nowhere/none')).toBeUndefined()
  })
})
