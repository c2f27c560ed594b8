import { reactive } from 'vue'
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
  // the web site's origin read here, as webPage() does: config.ts is the screens' and stays out of the first script
  const notice = (page: string) => platform.webview.open((import.meta.env.VITE_WEB_ORIGIN ?? '') + '/pages/notice/' + page)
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
    openAgreement: () => notice('agreement'),
    openPrivacy: () => notice('merchantPrivacy'),
  })
  return prompt
}
