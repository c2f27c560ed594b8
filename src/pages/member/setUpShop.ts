/*
 * Loads the store's profile into one reactive state, lets the screen's methods change it, and
 * sends it to the service when saved. Opening hours exist twice: the confirmed rows and texts, and
 * the rows under the open wheel, which replace the confirmed ones only on confirmation. The
 * closing text may carry a next-day prefix, which the pure functions at the top add, strip or turn
 * into a cross-day flag. A draft over the store and the hour texts supplies the question asked on
 * leaving.
 */
import { reactive } from 'vue'
import type { StoreDetail } from '@/api/store'
import { createConfirmDialog } from '@/components/popup'
import { createPickerPopup } from '@/components/picker-popup'
import { createDraft } from '@/shell/leave'
import { defineScreen } from '@/shell/screen'
import { conciseToast, formatDate, getStoreById, padLeft, returnMember, uploadFile } from '@/utils/common'
import { exclusive } from '@/utils/exclusive'
import { hoursText, isNextDayRow, withoutPrefix } from '@/utils/hours'
import { request } from '@/utils/request'
import { charCount, cutChars } from '@/utils/text'

export const NAME_MAX = 10
export const INVITATION_MAX = 6
export const INTRODUCE_MAX = 500
const COVER_SIZE = 500

const hourText = (hour: number) => `${padLeft(hour, 2)}:00`

/** The two wheel columns for an opening hour (or none): every opening hour, then closing hours up to 24 hours later. */
export function hourColumns(opening?: number): [string[], string[]] {
  const first = Array.from({ length: 24 }, (_, h) => hourText(h))
  // The first closing hour is one after the opening. For 22 this is 23, giving one same-day row
  // and 23 next-day rows. For 23 it is 24, so the first loop adds nothing and each row is on the
  // next day. The column has 24 rows in either case.
  const start = opening === undefined ? 1 : opening + 1
  const second: string[] = []
  for (let h = start; h <= 23; h++) second.push(hourText(h))
  // Hours 0 to 6 get 凌晨 and later ones 次日. Code that reads a row must expect both prefixes.
  for (let h = 0; h < start; h++) second.push((h <= 6 ? '凌晨' : '次日') + hourText(h))
  return [first, second]
}

export { withoutPrefix }

/** The hour of an "HH:00" text; undefined for anything else. */
export function hourOf(text: string): number | undefined {
  const m = /^(\d{2}):00$/.exec(text)
  const h = m ? Number(m[1]) : NaN
  // "24:00" matches the pattern but is out of range, and a text that doesn't match gives NaN,
  // which fails both comparisons. Both end as undefined.
  return h >= 0 && h <= 23 ? h : undefined
}

/** The wheel rows of loaded hours; a closing hour that no row holds leaves the wheel at its first row. */
export function loadedHours(businessHours: string, crossDays: number) {
  const [from = '', to = ''] = businessHours.split('~')
  const dates = hourColumns(hourOf(from))
  const opening = dates[0].indexOf(from)
  // Prefixes are stripped only for next-day hours. With 10:00~02:00 and no cross days, the bare
  // 02:00 does not equal the row 凌晨02:00, so nothing is found and -1 becomes row 0 below.
  const closing = dates[1].findIndex((row) => (crossDays > 0 ? withoutPrefix(row) : row) === to)
  return { dates, multiIndex: [Math.max(0, opening), Math.max(0, closing)] as [number, number], from, to }
}

/** 1 when the closing hour lies on the next day: a picked next-day row, or loaded so and not picked again. */
export function crossDays(to: string, loadedCrossDays: number, closingPicked: boolean): 0 | 1 {
  // Picked rows carry their prefix, so the text is enough. Loaded hours come without one, and the
  // stored flag has to speak for them until a new closing hour is picked.
  if (isNextDayRow(to)) return 1
  return !closingPicked && loadedCrossDays > 0 ? 1 : 0
}

/** "0.5小时" to "71.5小时", every half hour. */
export const ADVANCE_TEXTS: readonly string[] = Array.from({ length: 143 }, (_, i) => `${(i + 1) / 2}小时`)

/**
 * Turns 150 minutes into "2.5小时", the same form as the picker's rows, so that the picker can find
 * the current value. Zero gives an empty text, meaning no time is set.
 */
export function advanceText(minutes: number): string {
  return minutes > 0 ? `${minutes / 60}小时` : ''
}

const PAUSE_QUESTION = {
  title: '确定暂停营业吗？',
  content: '暂停营业开启后店铺将临时关闭，不在用户端展示，可能会影响您的收益哦～',
}

/**
 * Gives a complete store for the time before loading. load() also spreads the service's answer
 * over it, so fields absent from the answer keep these defaults.
 */
function emptyStore(): StoreDetail {
  return {
    id: 0, name: '', photo: '', introduce: '', telephone: '', businessHours: '', businessHoursCrossDays: 0, advanceScheduleTime: 0,
    isRecruit: false, isPause: false, invitationCode: '', serviceCity: [], verifyState: 1, verifyMessage: '', endTime: '',
    businessLicencePhoto: '', isMassage: false, isPayment: 0, isNeedPayment: 0, expiredRestDays: 0, storePaymentAmount: 0,
  }
}

/** 店铺设置: the store's public profile, edited on screen and sent whole on "保存". */
export default defineScreen((ctx) => {
  const confirm = createConfirmDialog()
  const pickerPopup = createPickerPopup()

  const s = reactive({
    store: emptyStore(),
    dates: hourColumns(),
    multiIndex: [0, 0] as [number, number],
    businessHoursFrom: '',
    businessHoursTo: '',
    advanceScheduleTime: '',
    /** the hours wheel is open */
    isShowHours: false,
    /** the rows under the hours wheel's band while it is open */
    hoursIndex: [0, 0] as [number, number],
    /** the closing hour was picked on the wheel since loading */
    closingPicked: false,
    confirm,
    pickerPopup,
  })

  // what "保存" sends; the licence picture is saved by its own screen
  const draft = createDraft(() => ({ ...s.store, businessLicencePhoto: '', from: s.businessHoursFrom, to: s.businessHoursTo }))

  async function load(): Promise<void> {
    s.dates = hourColumns()
    const detail = await getStoreById()
    // Leaves the screen's store as it was when the answer is empty or has no id.
    if (!detail || !('id' in detail)) return
    const store = { ...emptyStore(), ...detail }
    if (store.businessHours) {
      const hours = loadedHours(store.businessHours, store.businessHoursCrossDays)
      s.dates = hours.dates
      s.multiIndex = hours.multiIndex
      s.businessHoursFrom = hours.from
      s.businessHoursTo = hours.to
    }
    if (store.advanceScheduleTime > 0) s.advanceScheduleTime = advanceText(store.advanceScheduleTime)
    store.endTime = formatDate(store.endTime, 'yyyy-MM-dd')
    // From here the loaded cross-day flag counts again, until the wheel is next confirmed.
    s.closingPicked = false
    s.store = store
    // Comes last, because the draft covers both the store and the hour texts: kept earlier, the
    // loaded values would look like unsaved edits.
    draft.keep()
  }

  async function pickCover(): Promise<void> {
    let files
    try {
      files = await ctx.platform.media.pickImages({
        count: 1,
        sourceType: ['album'],
        sizeType: ['compressed'],
        crop: { width: COVER_SIZE, height: COVER_SIZE },
      })
    } catch {
      // A rejected pick ends quietly, with no toast and the cover unchanged.
      return
    }
    const file = files[0]
    if (!file) return
    const url = await uploadFile(file)
    if (url) s.store.photo = url
    else conciseToast('上传失败')
  }

  async function save(): Promise<void> {
    const st = s.store
    // The checks run in this order and the first failure returns, so one message is shown at a
    // time.
    if (!st.name) return void conciseToast('请输入店铺名称')
    if (!st.photo) return void conciseToast('请输入店铺封面图')
    if (!s.businessHoursFrom) return void conciseToast('请选择营业时间')
    if (!st.telephone) return void conciseToast('请输入客服电话')
    const [error] = await request('/merchant/editStore', {
      name: st.name,
      photo: st.photo,
      businessHoursBegin: s.businessHoursFrom,
      businessHoursEnd: withoutPrefix(s.businessHoursTo),
      businessHoursCrossDays: crossDays(s.businessHoursTo, st.businessHoursCrossDays, s.closingPicked),
      introduce: st.introduce,
      telephone: st.telephone,
      isRecruit: st.isRecruit,
      isPause: st.isPause,
      invitationCode: st.invitationCode,
      advanceScheduleTime: st.advanceScheduleTime,
    })
    if (error) return
    // Marked as saved before going back, since the draft also decides the question asked on
    // leaving.
    draft.saved()
    ctx.back()
  }

  return Object.assign(s, {
    onLoad() {
      returnMember()
      return load()
    },

    leaveQuestion: draft.leaveQuestion,
    showReason() {
      confirm.show({ title: '审核不通过原因', content: s.store.verifyMessage, showCancel: false, confirmText: '我知道了' })
    },
    pickCover: exclusive(pickCover),
    openLicence() {
      // Encoded because the address may contain characters such as & or ? that would break up the
      // query.
      ctx.push(`/pages/member/business?businessLicencePhoto=${encodeURIComponent(s.store.businessLicencePhoto)}`)
    },

    openHours() {
      // the second column belongs to the opening hour the wheel opens at
      const [a, b] = s.multiIndex
      s.dates = hourColumns(hourOf(s.dates[0][a]))
      s.hoursIndex = [a, Math.min(b, s.dates[1].length - 1)]
      s.isShowHours = true
    },
    turnOpening(row: number) {
      // A new opening hour shifts each closing row: row 3 is 14:00 when opening at 10:00 but 13:00
      // when opening at 09:00. The closing therefore returns to row 0 and doesn't silently change
      // its meaning.
      s.dates = hourColumns(hourOf(s.dates[0][row]))
      s.hoursIndex = [row, 0]
    },
    turnClosing(row: number) {
      s.hoursIndex = [s.hoursIndex[0], row]
    },
    // Commits the wheel's rows. The closing text is stored with its prefix, and save() strips it:
    // 次日08:00 is sent as 08:00 with cross days 1.
    confirmHours() {
      const [a, b] = s.hoursIndex
      s.isShowHours = false
      s.multiIndex = [a, b]
      s.businessHoursFrom = s.dates[0][a]
      s.businessHoursTo = s.dates[1][b]
      s.closingPicked = true
    },
    closeHours() {
      s.isShowHours = false
      const [a] = s.multiIndex
      // Turning the opening has already replaced the closing column, so it is rebuilt for the
      // confirmed hour. Otherwise multiIndex would point into the wrong column.
      s.dates = hourColumns(hourOf(s.dates[0][a]))
    },
    hoursText(): string {
      return hoursText(s.businessHoursFrom, s.businessHoursTo, crossDays(s.businessHoursTo, s.store.businessHoursCrossDays, s.closingPicked) === 1)
    },

    openAdvance() {
      pickerPopup.show({
        list: [...ADVANCE_TEXTS],
        value: s.advanceScheduleTime,
        success: (text) => {
          s.advanceScheduleTime = text
          // parseFloat stops at the first character that isn't part of the number, so "2.5小时"
          // gives 2.5 and 150 minutes are stored.
          s.store.advanceScheduleTime = parseFloat(text) * 60
        },
        fail: (message) => console.warn(message),
      })
    },

    tapPause() {
      // Resuming takes effect at once, while pausing waits for the dialog. Either way only the
      // screen's state changes until save().
      if (s.store.isPause) {
        s.store.isPause = false
        return
      }
      confirm.show({
        ...PAUSE_QUESTION,
        success: (result) => {
          if (result.confirm) s.store.isPause = true
        },
      })
    },
    /** typed text, cut to the field's length */
    edit(field: 'name' | 'invitationCode' | 'introduce', value: string) {
      const max = { name: NAME_MAX, invitationCode: INVITATION_MAX, introduce: INTRODUCE_MAX }[field]
      s.store[field] = cutChars(value, max)
    },
    introduceCount(): string {
      // An absent introduction counts as 0 characters.
      return `${charCount(s.store.introduce ?? '')}/${INTRODUCE_MAX}`
    },
    tapRecruit() {
      s.store.isRecruit = !s.store.isRecruit
    },
    cityText(): string {
      return (s.store.serviceCity ?? []).join(',')
    },
    save: exclusive(save),
  })
})
