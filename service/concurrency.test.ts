/*
 * Checks that calls arriving together keep the service's rules, going from the keyed queue alone,
 * through the writes of a whole service, to a table of rules that are each raced by many calls.
 * Gates hold a task or an upload read until the test opens them, and `drain` lets everything that
 * is free to go on do so, which makes the order of events visible. The clock stands at `start`, so
 * no daily limit or expiry shifts during a race. Each rule prepares its own data on a new service,
 * and the runner then compares both the replies and the stored records.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Envelope } from '../src/api/envelope'
import type { StoreInfo } from '../src/api/store'
import type { Params } from '../src/utils/crypto'
import { READ_ONLY_PATHS } from './app'
import { managerOf, memberByMobile } from './db'
import { memoryFileStore, type FileStore } from './files'
import { keyedQueue } from './queue'
import { todayTrendCount } from './routes/showcase'
import { call, checkSign, diskService, setBalance, signIn, testService, uploadPicture } from './testing'

const start = new Date(2025, 5, 10, 9, 30, 0)

/** A promise the test resolves by hand. */
function gate() {
  // The `!` holds because a Promise runs its executor at once, so `open` is assigned before the
  // function returns.
  let open!: () => void
  const shut = new Promise<void>((done) => (open = done))
  return { shut, open }
}

/** Lets every pending callback and timer of this turn run. */
const drain = () => new Promise((done) => setTimeout(done, 20))

describe('keyedQueue', () => {
  it('runs one key’s tasks one at a time in arrival order, other keys alongside, and goes on past a failure', async () => {
    const queue = keyedQueue()
    const log: string[] = []
    const gates = { a1: gate(), a2: gate(), b1: gate() }
    // The start is logged before the gate is awaited, so the log shows exactly which tasks the
    // queue has let begin.
    const task = (name: keyof typeof gates, fails = false) => async () => {
      log.push(`${name} starts`)
      await gates[name].shut
      log.push(`${name} ends`)
      if (fails) throw new Error(name)
      return name
    }
    // allSettled keeps the order of submission and does not stop at a failure. The third task
    // throws directly instead of returning a rejected promise, and the queue has to hand that to
    // its caller as a rejection too.
    const results = Promise.allSettled([
      queue.run('a', task('a1', true)),
      queue.run('a', task('a2')),
      queue.run('a', () => {
        throw new Error('at once')
      }),
      queue.run('b', task('b1')),
    ])
    await drain()
    // a2 is missing because a1 still holds key `a`; b1 has a key of its own and does not wait.
    expect(log).toEqual(['a1 starts', 'b1 starts'])
    gates.b1.open()
    await drain()
    expect(log).toEqual(['a1 starts', 'b1 starts', 'b1 ends'])
    gates.a1.open()
    await drain()
    // a1 throws right after its end is logged, and a2 starts all the same. The slice skips the
    // three entries already checked.
    expect(log.slice(3)).toEqual(['a1 ends', 'a2 starts'])
    gates.a2.open()
    // Failed tasks are shown by their error's message, so `a1` and `at once` are rejections here,
    // while `a2` and `b1` are returned values.
    expect((await results).map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message))).toEqual(['a1', 'a2', 'at once', 'b1'])
    // idle keys are forgotten
    await drain()
    expect(queue.busy).toBe(0)
  })
})

describe('the service’s writes', () => {
  /** Uploads held on a gate, so a write that reads one waits as long as the test wants. */
  function heldFiles(): FileStore & { hold(): () => void } {
    // Only `get` waits; `put` goes straight through, so uploading is not affected by a hold.
    const inner = memoryFileStore()
    let held: Promise<void> | undefined
    return {
      put: (path, bytes, type) => inner.put(path, bytes, type),
      async get(path) {
        // Before the first hold this awaits undefined and goes on. Once a gate is opened, its
        // promise stays resolved and later reads pass too.
        await held
        return inner.get(path)
      },
      hold() {
        const g = gate()
        held = g.shut
        return g.open
      },
    }
  }

  it('runs a store’s writes one after another, while its reads and other stores’ writes go on', async () => {
    const files = heldFiles()
    const service = testService({ clock: () => start, files })
    const store1 = service.issueToken('13800000001', 1)
    const store2 = service.issueToken('13800000002', 2)
    // The picture is uploaded before the hold, so that the post below is the call that stops at
    // the gate.
    const picture = await uploadPicture(service, store1)
    const release = files.hold()

    const finished: string[] = []
    // The comma expression notes the name when the reply arrives and still passes the reply on for
    // the checks at the end.
    const track = (name: string, reply: Promise<Envelope>) => reply.then((r) => (finished.push(name), r))
    const post = track('post', call(service, '/merchant/publishTrend', { pictures: JSON.stringify([picture]) }, { token: store1 }))
    // Gives the post time to take its store's turn and stop at the file. Without this pause, the
    // later write might enter the queue first.
    await drain()
    const laterWrite = track('later write', call(service, '/merchant/setStoreTechnicianIsPause', { id: 1 }, { token: store1 }))
    const read = track('read', call(service, '/merchant/getTrendList', { verifyState: '', page: 1, pageSize: 10 }, { token: store1 }))
    const otherStore = track('other store', call(service, '/merchant/setStoreTechnicianIsPause', { id: 6 }, { token: store2 }))
    await Promise.all([read, otherStore])
    // The later write gets a chance to finish here, so its absence from the list shows that it is
    // really waiting.
    await drain()
    expect(finished).toEqual(['read', 'other store'])

    release()
    const replies = await Promise.all([post, laterWrite, read, otherStore])
    expect(replies.map((r) => r.code)).toEqual([0, 0, 0, 0])
    expect(finished.slice(2)).toEqual(['post', 'later write'])
  })

  it('lists as read-only only operations that change nothing', async () => {
    const service = testService({ clock: () => start })
    const tokens = [service.issueToken('13800000001', 1), service.issueToken('13800000002', 2), service.issueToken('13800000002', 3)]
    // JSON.stringify writes a Map or a Set as an empty object, so the replacer spreads each into
    // an array; otherwise changes inside them would go unseen.
    const snapshot = () => JSON.stringify(service.db, (_, value: unknown) => (value instanceof Map || value instanceof Set ? [...value] : value))
    // ids that name seeded records, so that the reads get past their checks
    const plausible: Params = {
      page: '1', pageSize: '50', searchType: '0', type: '2', id: '1', orderId: '1001', storeTechnicianId: '1', demandId: '7',
      verifyState: '1', codeType: '1', categoryId: '101', categoryPid: '1', couponId: '1', jsonId: 'LS-TECH-CLAIM-1001',
    }
    const before = snapshot()
    for (const token of tokens) {
      for (const path of READ_ONLY_PATHS) {
        // Replies are not checked, because a refusal is fine here; what matters is that the
        // database stays the same.
        for (const params of [{}, plausible]) await call(service, path, params, { token })
      }
    }
    // the last use of each token is all that changed
    for (const token of tokens) service.db.sessions.get(token)!.usedAt = start.getTime()
    expect(snapshot()).toBe(before)
    expect(READ_ONLY_PATHS).toContain('/merchant/getOrderList')
    // Despite a name that sounds like a read, this operation is not declared read-only.
    expect(READ_ONLY_PATHS).not.toContain('/merchant/checkContactNumber')
  })
})

/** Sends `n` calls at once; the replies in the order sent. */
const atOnce = (n: number, send: (i: number) => Promise<Envelope>) => Promise.all(Array.from({ length: n }, (_, i) => send(i)))

/** What a rule under test needs: the calls to send at once, and what it stored. */
interface Race {
  /**
   * The index lets the calls of one race differ, for example by taking turns between two sessions.
   */
  send(i: number): Promise<Envelope>
  stored(): unknown
}

/**
 * The disk-backed test service, which also has the `removeFiles` used after each race.
 */
type Service = ReturnType<typeof diskService>

/**
 * Each row holds a title, the calls sent at once, how many may pass, the message for the rest, the
 * preparation and the stored result expected. The first four fill the placeholders of the test
 * name, so their order matters.
 */
const RULES: [string, number, number, string, (service: Service) => Promise<Race>, unknown][] = [
  [
    'three trends a day, one used, from two sessions',
    20,
    2,
    '今日动态数量已用完，请明天再来',
    async (service) => {
      // Both sessions belong to store 1, and writes queue by store rather than by token, so
      // alternating between them must not let extra trends through.
      const sessions = [service.issueToken('13800000001', 1), service.issueToken('13800000001', 1)]
      const picture = await uploadPicture(service, sessions[0])
      return {
        send: (i) => call(service, '/merchant/publishTrend', { content: `第${i}条`, pictures: JSON.stringify([picture]) }, { token: sessions[i % 2] }),
        stored: () => todayTrendCount(service.db, 1, start),
      }
    },
    3,
  ],
  [
    'one appeal under review per order',
    10,
    1,
    '申诉审核中，请耐心等待',
    async (service) => {
      const token = service.issueToken('13800000002', 2)
      const proof = await uploadPicture(service, token)
      return {
        send: (i) => call(service, '/merchant/orderRefundAppeal', { orderId: 2005, reason: `理由${i}`, images: JSON.stringify([proof]) }, { token }),
        // Looks at the appeal kept for the order and also counts all appeals naming it, so a
        // duplicate under another key would show.
        stored: () => [service.db.refundAppeals.get(2005)?.verifyState, [...service.db.refundAppeals.values()].filter((a) => a.orderId === 2005).length],
      }
    },
    [0, 1],
  ],
  [
    'withdrawals within the balance: 100.00 in, 30.00 each',
    10,
    3,
    '余额不足',
    async (service) => {
      setBalance(service, 1, 100)
      const token = service.issueToken('13800000001', 1)
      return {
        send: (i) => call(service, '/merchant/applyWithdraw', { withdrawType: i % 2 ? '1' : '3', money: '30' }, { token }),
        // 100.00 is 10,000 cents; three withdrawals of 3,000 leave 1,000, which is too little for
        // a fourth.
        stored: () => [service.db.wallets.get(1)?.moneyCents, [...service.db.withdrawals.values()].filter((w) => w.storeId === 1).map((w) => w.cents)],
      }
    },
    [1000, [3000, 3000, 3000]],
  ],
  [
    'a demand grabbed once, its fee taken once',
    10,
    1,
    '您已抢到该需求，请直接联系客户',
    async (service) => {
      // The balance would cover three fees of 30.00, so a second charge would go through and show
      // up as 6000 below instead of failing for lack of money.
      setBalance(service, 3, 100)
      const token = service.issueToken('13800000002', 3)
      return {
        send: () => call(service, '/merchant/takeDemand', { demandId: 1 }, { token }),
        stored: () => [service.db.demands.get(1)?.takenBy.filter((s) => s === 3).length, 10000 - service.db.wallets.get(3)!.moneyCents],
      }
    },
    // demand 1 costs 30.00
    [1, 3000],
  ],
  [
    'a preferred order reserved once',
    10,
    1,
    '您已预约该订单，请在倒计时结束前确认抢单',
    async (service) => {
      const token = service.issueToken('13800000002', 3)
      return {
        send: () => call(service, '/merchant/takePreferredOrder', { orderId: 3001 }, { token }),
        stored: () => service.db.orders.get(3001)?.preferred?.holder?.storeId,
      }
    },
    3,
  ],
  [
    'a join code lets one person in',
    8,
    1,
    '二维码无效或已过期',
    async (service) => {
      const owner = service.issueToken('13800000001', 1)
      const minted = await call<{ absoluteFilePath: string }>(service, '/merchant/getGraphicCodeForManagerJoin', { codeType: 1 }, { token: owner })
      // The code's id is taken from the picture's file name and then used to look up the text that
      // the code carries.
      const jsonId = /\/([A-Z0-9-]+)\.svg$/.exec(minted.data.absoluteFilePath)![1]
      const json = service.db.scanCodes.get(jsonId)!.json
      const mobiles = Array.from({ length: 8 }, (_, i) => `1390000000${i}`)
      const tokens: string[] = []
      // These numbers are new and have no store, so their calls share the queue for tokens without
      // one.
      for (const mobile of mobiles) tokens.push(await signIn(service, mobile))
      return {
        send: (i) => call(service, '/basis/handleJsonInfo', { data: json }, { token: tokens[i] }),
        stored: () => mobiles.filter((m) => managerOf(service.db, 1, memberByMobile(service.db, m)!.id)).length,
      }
    },
    1,
  ],
  [
    'a claim code claims its technician once',
    8,
    1,
    '该技工已被认领',
    async (service) => {
      const token = service.issueToken('13800000001', 1)
      const json = service.db.scanCodes.get('LS-TECH-CLAIM-1001')!.json
      return {
        send: () => call(service, '/basis/handleJsonInfo', { data: json }, { token }),
        // This flag would look the same after two claims; it is the count of passing replies that
        // shows there was just one.
        stored: () => service.db.technicians.get(3)?.isClaim,
      }
    },
    true,
  ],
  [
    'an SMS code signs in once',
    8,
    1,
    '验证码已失效，请重新获取',
    async (service) => {
      await call(service, '/basis/sendCheckCode', { mobile: '13800000001', checkSign: checkSign(service) })
      const code = service.lastCode('13800000001')!
      // Sessions may exist already, so the rule counts only those added by the race.
      const before = service.db.sessions.size
      return {
        send: () => call(service, '/member/login', { mobile: '13800000001', checkCode: code }),
        stored: () => service.db.sessions.size - before,
      }
    },
    1,
  ],
]

describe('rules that count hold for calls sent at once, with uploads on disk', () => {
  let service: Service | undefined
  // The files are on disk, so they are removed after each test; `?.` covers a test that failed
  // before making a service.
  afterEach(() => service?.removeFiles())

  it.each(RULES)('%s: of %i at once, %i pass and the rest hear "%s"', async (_, n, allowed, message, prepare, stored) => {
    service = diskService({ clock: () => start })
    // Preparation is finished before the first racing call is sent, so uploads and sign-ins take
    // no part in the race.
    const race = await prepare(service)
    const replies = await atOnce(n, race.send)
    expect(replies.filter((r) => r.code === 0)).toHaveLength(allowed)
    // Every refused call must carry the rule's own message: for the trends that is 18 copies, so a
    // refusal for some other reason fails the test.
    expect(replies.filter((r) => r.code !== 0).map((r) => r.message)).toEqual(Array(n - allowed).fill(message))
    expect(race.stored()).toEqual(stored)
  })

  it('sees the day’s count it starts from', async () => {
    service = diskService({ clock: () => start })
    const info = await call<StoreInfo>(service, '/merchant/getStoreInfo', null, { token: service.issueToken('13800000001', 1) })
    // One trend is already counted today out of three, which is why only two of the twenty posts
    // above may pass.
    expect([info.data.todayPublishTrendCount, info.data.maxPublishTrendCount]).toEqual([1, 3])
  })
})
