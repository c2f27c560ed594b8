import { reactive } from 'vue'
import { defineScreen } from '@/shell/screen'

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

/** The in-app web screen: the page at `link`, with an optional place bar. */
export default defineScreen(() => {
  const s = reactive({ link: '', address: '' })
  return Object.assign(s, {
    onLoad(query: Record<string, string>) {
      s.link = safeLink(decode(query.link))
      s.address = decode(query.address)
    },
  })
})
