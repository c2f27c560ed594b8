/*
 * Holds a version and two phone numbers that start from fixed values and are replaced once the
 * configuration has loaded. The text and dial methods read this state at the moment they are
 * called, so they also work before the load and after a failed one.
 */
import { reactive } from 'vue'
import type { MerchantConfig } from '@/api/store'
import { defineScreen } from '@/shell/screen'
import { getConfig } from '@/utils/common'

/** 关于我们: the app's version and the platform's two numbers. */
export default defineScreen((ctx) => {
  const s = reactive({
    config: {
      businessContactNumber: '',
      customServiceContactNumber: '',
      // shown until the service's record arrives
      app: { currentVersion: '1.0.0' },
    } as Pick<MerchantConfig, 'businessContactNumber' | 'customServiceContactNumber'> & { app: { currentVersion: string } },
  })

  function dial(number: string): void {
    if (number) ctx.platform.phone.dial(number)
  }

  return Object.assign(s, {
    async onLoad() {
      const config: Partial<MerchantConfig> | undefined = await getConfig()
      // a failed load keeps the starting values
      if (!config) return
      // Each field falls back by itself, and an empty string counts as missing. A reply without
      // `app` updates the numbers and keeps 1.0.0.
      s.config = {
        businessContactNumber: config.businessContactNumber || s.config.businessContactNumber,
        customServiceContactNumber: config.customServiceContactNumber || s.config.customServiceContactNumber,
        app: { currentVersion: config.app?.currentVersion || s.config.app.currentVersion },
      }
    },

    versionText(): string {
      return `栎石 v${s.config.app.currentVersion}`
    },

    dialBusiness() {
      dial(s.config.businessContactNumber)
    },

    dialCustomService() {
      dial(s.config.customServiceContactNumber)
    },
  })
})
