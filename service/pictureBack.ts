import { UPLOAD_PATH, isVideo } from './files'
import { asset, type Call } from './operation'

/**
 * A picture a client sends back, as its stored path: one already on the record,
 * sent as stored or as it was shown (a full address), or an image this service
 * stored from an upload. Undefined for anything else, so nobody can point a record
 * at a file of someone else's or at an outside address.
 */
export async function pictureSentBack(c: Call, item: unknown, kept: readonly string[]): Promise<string | undefined> {
  if (typeof item !== 'string' || item === '') return undefined
  const old = kept.find((p) => p === item || asset(c, p) === item)
  if (old !== undefined) return old
  if (!UPLOAD_PATH.test(item) || isVideo(item) || !(await c.ctx.files.get(item))) return undefined
  return item
}
