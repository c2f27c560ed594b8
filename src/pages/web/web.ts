import { reactive } from 'vue'
import { defineScreen } from '@/shell/screen'
import { LOAD_FAILED } from '@/shell/stack'

function decode(text: string | undefined): string {
  try {
    return decodeURIComponent(text ?? '')
  } catch {
    return text ?? ''
  }
}

/** Only web pages may be shown: http, https, or a path of our own origin. */
export function safeLink(link: string): string {
  if (link.startsWith('/') && !link.startsWith('//')) return link
  try {
    const url = new URL(link)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}

/**
 * The in-app web screen: the page at `link`, with an optional place bar. Without a connection
 * it says so in its own words, where the browser would put its error page in the frame.
 */
export default defineScreen((ctx) => {
  const s = reactive({
    link: '',
    address: '',
    /** the network was known to be there or not: the frame waits for that */
    checked: false,
    offline: false,
    offlineText: LOAD_FAILED,
    /** a new frame for every try, loading `link` afresh */
    frame: 0,
  })

  async function check(): Promise<boolean> {
    s.offline = (await ctx.platform.device.networkType()) === 'none'
    s.checked = true
    return !s.offline
  }

  return Object.assign(s, {
    onLoad(query: Record<string, string>) {
      s.link = safeLink(decode(query.link))
      s.address = decode(query.address)
      return check()
    },
    /** the frame loaded a page: offline, that page is the browser's error page */
    frameLoaded() {
      return check()
    },
    async retry() {
      if (await check()) s.frame += 1
    },
  })
})
