import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './styles.css'
import App from './App.vue'
import { APP_NAME } from './config'
import { ENTRY_PATH, loadModel } from './pages'
import { installPlatform } from './platform'
import { createBrowserPlatform } from './platform/browser'
import { createHistorySync } from './shell/history'
import { createPrivacyPrompt } from './shell/privacy'
import { installNavigator } from './shell/runtime'
import { createPageStack } from './shell/stack'

document.title = APP_NAME
// iOS shows :active only where touches are listened to; a handler here, not an inline one the policy refuses
document.body.addEventListener('touchstart', () => {}, { passive: true })
const platform = createBrowserPlatform()
installPlatform(platform)
const history = createHistorySync()
const stack = createPageStack({ platform, loadModel, onChange: history.onChange })
installNavigator(stack)
const privacy = createPrivacyPrompt(platform)

createApp(App, { stack, privacy }).mount('#app')

// a reload keeps the tab screen the address names; a fresh start opens the entry screen
const first = history.initialUrl() ?? '/' + ENTRY_PATH
privacy.start(() => {
  history.attach(stack, first)
  stack.relaunch(first)
})
