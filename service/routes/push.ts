import { CODE, fail, forStore, open, readOnly, text, type Routes, type StoreCall } from '../operation'
import { endpointProblem, keyProblem } from '../push'

/** A store's browsers, told of its new orders while the app is closed. */
export const pushRoutes: Routes = {
  '/basis/getPushPublicKey': readOnly(open((c) => ({ publicKey: c.ctx.push.publicKey() }))),

  // one per endpoint: a browser saved again, or by another store, replaces its old entry
  '/merchant/savePushSubscription': forStore((c: StoreCall) => {
    const endpoint = text(c, 'endpoint')
    const problem = endpointProblem(endpoint)
    if (problem) fail(CODE.PARAM, problem)
    const p256dh = text(c, 'p256dh')
    const auth = text(c, 'auth')
    if (keyProblem(p256dh, 65) || keyProblem(auth, 16)) fail(CODE.PARAM, '推送订阅密钥无效')
    c.db.pushSubscriptions.set(endpoint, { storeId: c.store.id, endpoint, p256dh, auth })
    return null
  }),

  '/merchant/removePushSubscription': forStore((c: StoreCall) => {
    const endpoint = text(c, 'endpoint')
    if (c.db.pushSubscriptions.get(endpoint)?.storeId === c.store.id) c.db.pushSubscriptions.delete(endpoint)
    return null
  }),
}
