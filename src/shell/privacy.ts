import { reactive } from 'vue'
import { webPage } from '@/config'
import type { Platform } from '@/platform/types'

const AGREED_KEY = 'privacyAgreed'

export interface PrivacyPrompt {
  /** 0 hidden, 1 the prompt, 2 the second prompt after a refusal */
  step: 0 | 1 | 2
  start(then: () => void): void
  agree(): void
  refuse(): void
  openAgreement(): void
  openPrivacy(): void
}

/** The first-start prompt of the Android package; the app opens once it is agreed. */
export function createPrivacyPrompt(platform: Platform): PrivacyPrompt {
  let proceed: () => void = () => {}
  const prompt: PrivacyPrompt = reactive({
    step: 0 as 0 | 1 | 2,
    start(then: () => void) {
      proceed = then
      if (platform.device.platform() === 'android' && !platform.storage.get(AGREED_KEY)) prompt.step = 1
      else then()
    },
    agree() {
      platform.storage.set(AGREED_KEY, true)
      prompt.step = 0
      proceed()
    },
    refuse() {
      if (prompt.step === 1) prompt.step = 2
      else platform.system.exit()
    },
    openAgreement: () => platform.webview.open(webPage('/pages/notice/agreement')),
    openPrivacy: () => platform.webview.open(webPage('/pages/notice/merchantPrivacy')),
  })
  return prompt
}
