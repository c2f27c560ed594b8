import { reactive } from 'vue'
import { createConfirmDialog } from '@/components/popup'
import { defineScreen } from '@/shell/screen'
import { ALERT_KEY, SOUND_KEY, SPEECH_KEY, alertOn } from '@/shell/watcher'
import { getConfig } from '@/utils/common'
import { pushKey, pushWanted, turnOffPush, turnOnPush } from '@/utils/webPush'
import { AGREEMENT_PAGE, PRIVACY_PAGE, logOut, webScreen } from './account/login'

/** 设置: the two documents, about, closing the account, logging out. */
export default defineScreen((ctx) => {
  const s = reactive({
    confirm: createConfirmDialog(),
    /** the new-order alert and its sound, remembered on the device */
    alertOn: alertOn(ctx.platform, ALERT_KEY),
    soundOn: alertOn(ctx.platform, SOUND_KEY),
    notification: ctx.platform.alert.notificationPermission(),
    /** where the device can speak: on unless turned off */
    canSpeak: ctx.platform.alert.canSpeak(),
    speechOn: ctx.platform.alert.canSpeak() && alertOn(ctx.platform, SPEECH_KEY),
    /** the service's push key; empty where the browser or the service has no push, and the switch is not shown */
    pushKey: '',
    pushOn: pushWanted(),
    /** a turn on or off on its way */
    pushBusy: false,
  })

  const REFUSED = '浏览器已拒绝通知，新订单只在应用打开时提醒；可在浏览器的网站设置中允许'

  async function askNotification(): Promise<void> {
    if (s.notification === 'undetermined') s.notification = await ctx.platform.alert.requestNotification()
    if (s.notification === 'denied') ctx.platform.feedback.toast({ text: REFUSED, duration: 3000 })
  }

  /** accounts are closed by the platform's staff: call the business line */
  async function contactService(): Promise<void> {
    const config = await getConfig()
    const number = config && 'businessContactNumber' in config ? config.businessContactNumber : ''
    if (number) ctx.platform.phone.dial(number)
  }

  return Object.assign(s, {
    async onLoad() {
      s.pushKey = (await pushKey()) ?? ''
    },

    onShow() {
      // the person may have changed it in the browser meanwhile
      s.notification = ctx.platform.alert.notificationPermission()
    },

    async setAlert(on: boolean) {
      s.alertOn = on
      ctx.platform.storage.set(ALERT_KEY, on)
      if (on) await askNotification()
    },

    setSound(on: boolean) {
      s.soundOn = on
      ctx.platform.storage.set(SOUND_KEY, on)
    },

    setSpeech(on: boolean) {
      s.speechOn = on
      ctx.platform.storage.set(SPEECH_KEY, on)
    },

    async setPush(on: boolean) {
      if (s.pushBusy || !s.pushKey) return
      s.pushBusy = true
      try {
        if (!on) {
          await turnOffPush()
          s.pushOn = false
          return
        }
        const result = await turnOnPush(s.pushKey)
        s.notification = ctx.platform.alert.notificationPermission()
        s.pushOn = result === 'on'
        if (result === 'denied') ctx.platform.feedback.toast({ text: REFUSED, duration: 3000 })
        if (result === 'refused') ctx.platform.feedback.toast({ text: '浏览器未能开启推送，请稍后再试', duration: 2000 })
      } finally {
        s.pushBusy = false
      }
    },

    askNotification,

    openAgreement() {
      ctx.push(webScreen(AGREEMENT_PAGE))
    },

    openPrivacy() {
      ctx.push(webScreen(PRIVACY_PAGE))
    },

    openAbout() {
      ctx.push('/pages/member/about')
    },

    closeAccount() {
      s.confirm.show({
        title: '注销账号',
        content: '请先确保店内订单都已服务完成，且无任何纠纷，再联系“官方客服”注销账号',
        cancelText: '我知道了',
        confirmText: '联系客服',
        success: ({ confirm }) => {
          if (confirm) void contactService()
        },
      })
    },

    logout() {
      logOut(ctx, ['location'])
    },
  })
})
