import type { WeChat } from '../types'
import { shareSystem } from './images'
import { openWeChatLogin, openWeChatShare } from './sheets'

function randomHex(bytes: number): string {
  return [...crypto.getRandomValues(new Uint8Array(bytes))].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The web version has no WeChat app: a picture goes to the system's share sheet where it
 * takes files (WeChat is one of its targets on a phone), else a stand-in sheet lets the
 * person choose the outcome.
 */
export function createWeChat(): WeChat {
  return {
    async loginCode() {
      return (await openWeChatLogin()) ? 'wx-demo-' + randomHex(8) : undefined
    },
    shareImage(imageUrl, scene) {
      return shareSystem(imageUrl) ?? openWeChatShare(imageUrl, scene)
    },
  }
}
