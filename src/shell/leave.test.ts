/*
 * Drives a real page stack over an in-memory platform and checks when leaving a screen with
 * changed input waits on `stack.leaveDialog` and when it goes through at once. Before each test
 * the stack is rebuilt with an order screen at the root and a form on top of it. Navigation
 * finishes asynchronously, so the tests await `stack.settle()` before they assert.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { MemoryPlatform } from '@/platform/memory'
import { createDraft, UNSAVED } from './leave'
import type { Screen, ScreenContext, ScreenFactory } from './screen'
import { createPageStack, type PageStack } from './stack'

interface Form extends Screen {
  text: string
  ctx: ScreenContext
  save(): void
}

// a form on every path: it holds input once `text` changes, until it is saved
const form: ScreenFactory = (ctx) => {
  const s = reactive({ text: '' })
  // `createDraft` snapshots `s.text` in this call, so the empty string is the saved state without
  // a call to `keep`.
  const draft = createDraft(() => s.text)
  // `Object.assign` adds to the reactive object itself, so the `text` a test sets is the one the
  // draft reads; a spread copy would cut the two apart.
  return Object.assign(s, {
    ctx,
    save() { draft.saved() },
    leaveQuestion: draft.leaveQuestion,
  }) as unknown as Form
}

let stack: PageStack
beforeEach(async () => {
  stack = createPageStack({ platform: new MemoryPlatform(), loadModel: async () => form })
  stack.relaunch('/pages/order/index')
  stack.push('/pages/project/create/selfBuiltProject')
  await stack.settle()
})

const paths = () => stack.entries.map((e) => e.path.split('/').pop())
const top = () => stack.top()!.model as Form

describe('the leave guard', () => {
  // The table is built before `beforeEach` has made a stack, so each way looks up `stack` and
  // `top()` only when it is called.
  const ways: [string, () => void][] = [
    ['the header arrow', () => stack.back()],
    ['navigateBack from code', () => top().ctx.back()],
    ['leave from code', () => top().ctx.leave()],
    ['a replace', () => top().ctx.replace('/pages/member/about')],
    ['a tab tap', () => top().ctx.relaunch('/pages/member/index')],
  ]

  it.each(ways)('asks before %s; 取消 keeps the screen and its input', async (_, leave) => {
    top().text = '足疗'
    leave()
    await stack.settle()
    expect(stack.leaveDialog).toMatchObject({ visible: true, title: UNSAVED.title })
    stack.leaveDialog.press(false)
    await stack.settle()
    expect(paths()).toEqual(['index', 'selfBuiltProject'])
    expect(top().text).toBe('足疗')
  })

  it.each(ways)('leaves after 确定 on %s', async (_, leave) => {
    top().text = '足疗'
    leave()
    await stack.settle()
    stack.leaveDialog.press(true)
    await stack.settle()
    // The ways end on different screens (a back on the order screen, a replace on the about
    // screen), so only the form's absence is common to them.
    expect(paths()).not.toContain('selfBuiltProject')
  })

  it('leaves at once when nothing was typed, after a save, or when the input was undone', async () => {
    stack.back()
    await stack.settle()
    expect(stack.leaveDialog.visible).toBe(false)
    expect(paths()).toEqual(['index'])

    stack.push('/pages/project/create/selfBuiltProject')
    await stack.settle()
    top().text = '足疗'
    // After `saved` the draft counts as clean although '足疗' still differs from the empty snapshot.
    top().save()
    stack.back()
    await stack.settle()
    expect(paths()).toEqual(['index'])

    stack.push('/pages/project/create/selfBuiltProject')
    await stack.settle()
    top().text = '足疗'
    // Nothing was saved here: the draft is clean because its snapshot equals the first one again.
    top().text = ''
    stack.back()
    await stack.settle()
    expect(paths()).toEqual(['index'])
  })

  it('asks once for a screen below that a deeper back would close, and not for a forced sign-out', async () => {
    top().text = '足疗'
    stack.push('/pages/project/create/gallery')
    await stack.settle()
    // The gallery on top is untouched; the input is in the form under it, which a back of 2 would
    // close too. The second call comes while the first is unsettled and must not add a question.
    stack.back(2)
    stack.back(2)
    await stack.settle()
    expect(stack.leaveDialog.visible).toBe(true)
    stack.leaveDialog.press(false)
    await stack.settle()
    expect(paths()).toEqual(['index', 'selfBuiltProject', 'gallery'])

    stack.relaunch('/pages/member/account/login', { ask: false })
    await stack.settle()
    expect(stack.leaveDialog.visible).toBe(false)
    expect(paths()).toEqual(['login'])
  })

  it('drops the answer when the screen it was asked for is no longer on top', async () => {
    top().text = '足疗'
    stack.back()
    await stack.settle()
    // The question is still unanswered while another screen covers the form, so the late yes must
    // close neither of them.
    stack.push('/pages/member/about')
    await stack.settle()
    stack.leaveDialog.press(true)
    await stack.settle()
    expect(paths()).toEqual(['index', 'selfBuiltProject', 'about'])
  })
})
