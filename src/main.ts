import { createApp, shallowReactive } from 'vue'
import 'vant/es/style/base.css'
import './styles.css'
import App from './App.vue'
import { loadModel, preloadTabs, screenLoaders, viewLoader } from './pages'
import { ENTRY_PATH } from './screenMeta'
import { installPlatform } from './platform'
import { createBrowserPlatform, preloadActions } from './platform/browser'
import { createHistorySync } from './shell/history'
import { createPrivacyPrompt } from './shell/privacy'
import { installTapShadow } from './shell/overlays'
import { installNavigator } from './shell/runtime'
import { createPageStack } from './shell/stack'
import type { OrderWatcher } from './shell/watcher'
import { whenIdle } from './utils/frames'

// iOS shows :active only where touches are listened to; a handler here, not an inline one the policy refuses
document.body.addEventListener('touchstart', () => {}, { passive: true })
// a second tap on a dialog's button, just after the first closed it, must not land on the screen under it
installTapShadow()
const platform = createBrowserPlatform()
installPlatform(platform)
// a back at the root asks first, so the app is never left by surprise
const history = createHistorySync(window, { ask: () => platform.feedback.toast({ text: '再按一次退出', duration: 2000 }) })
// once the first screen is open, the other screens' loaders come, and on idle the tabs' code and
// what the platform does when a person acts, so no later tap waits for them
let preloaded = false
const stack = createPageStack({
  platform,
  loadModel,
  loadView: (path) => viewLoader(path)(),
  onChange(change) {
    history.onChange(change)
    void screenLoaders()
    if (!preloaded) {
      preloaded = true
      preloadTabs()
      whenIdle(() => void preloadActions().catch(() => undefined))
    }
  },
})
installNavigator(stack)
const privacy = createPrivacyPrompt(platform)

// the new-order watcher loads after the first screen, and the banner with it
const alerts = shallowReactive<{ watcher?: OrderWatcher }>({})

createApp(App, { stack, privacy, alerts }).mount('#app')

// a reload reopens the screen the address names, over its root; a fresh start opens the entry screen
const [first = '/' + ENTRY_PATH, ...above] = history.reopen()
// the history first: a back in a document the first-start prompt opened closes it, back to the prompt
history.attach(stack, first)
privacy.start(() => {
  stack.relaunch(first)
  for (const url of above) stack.push(url)
  void import('./shell/watcher').then(({ watchOrders }) => {
    alerts.watcher = watchOrders(stack, platform)
    alerts.watcher.start()
  })
})

// the offline shell, loaded after the first screen; the dev server serves no worker
if (import.meta.env.PROD) void import('./shell/update').then((m) => m.registerServiceWorker(platform, () => alerts.watcher?.open()))

