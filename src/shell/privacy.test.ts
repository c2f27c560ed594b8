/*
 * Walks the first-start prompt through agreeing, refusing and skipping on an in-memory platform.
 * The opened counter records how often the callback given to start runs, and reading it beside the
 * step shows both what is displayed and whether the app went ahead. Nothing is awaited, because
 * the prompt's methods do their work synchronously.
 */
import { describe, expect, it } from 'vitest'
import { MemoryPlatform } from '@/platform/memory'
import { createPrivacyPrompt } from './privacy'

describe('privacy prompt', () => {
  it('asks on the first Android start and opens the app once agreed, then never again', () => {
    const platform = new MemoryPlatform({ platform: 'android' })
    let opened = 0
    const first = createPrivacyPrompt(platform)
    first.start(() => opened++)
    expect([first.step, opened]).toEqual([1, 0])
    first.agree()
    expect([first.step, opened]).toEqual([0, 1])
    // A new prompt over the same platform stands for the next app start: the stored agreement
    // carries over, so start calls back at once and opened goes from 1 to 2.
    const second = createPrivacyPrompt(platform)
    second.start(() => opened++)
    expect([second.step, opened]).toEqual([0, 2])
  })

  it('asks again after one refusal and leaves the app after the second', () => {
    // Step 2 is reachable only from step 1, so the default device has to report android here.
    const platform = new MemoryPlatform()
    let opened = 0
    const prompt = createPrivacyPrompt(platform)
    prompt.start(() => opened++)
    prompt.refuse()
    expect(prompt.step).toBe(2)
    expect(platform.system.exited).toBe(0)
    prompt.refuse()
    expect(platform.system.exited).toBe(1)
    expect(opened).toBe(0)
  })

  it('may be agreed from the second prompt', () => {
    const platform = new MemoryPlatform()
    let opened = 0
    const prompt = createPrivacyPrompt(platform)
    prompt.start(() => opened++)
    prompt.refuse()
    prompt.agree()
    expect([prompt.step, opened]).toEqual([0, 1])
  })

  it('is not shown on iOS', () => {
    const platform = new MemoryPlatform({ platform: 'ios' })
    let opened = 0
    const prompt = createPrivacyPrompt(platform)
    prompt.start(() => opened++)
    expect([prompt.step, opened]).toEqual([0, 1])
  })

  it('opens the two notice pages of the web site', () => {
    const platform = new MemoryPlatform()
    const prompt = createPrivacyPrompt(platform)
    prompt.openAgreement()
    prompt.openPrivacy()
    // Cutting off scheme and host keeps the check independent of the configured site address.
    expect(platform.opened.map((u) => u.replace(/^https?:\/\/[^/]+/, ''))).toEqual([
      '/pages/notice/agreement',
      '/pages/notice/merchantPrivacy',
    ])
  })
})
