/*
 * Loads one technician's profile, lets it be edited in place and sends all editable fields in a
 * single request. Edits, picker results and the values written by the cropper, introduction and
 * album screens meet in one shared detail object, which the save reads. The mode decides which
 * edits are taken, and it is handed to the introduction and album screens in their query. After a
 * successful save the profile is loaded again before the screen returns to read-only.
 */
import { reactive } from 'vue'
import type { ProfessionalTitleEntry, TechnicianProfile } from '@/api/technician'
import { createPickerPopup } from '@/components/picker-popup'
import { createConfirmDialog } from '@/components/popup'
import { createDraft } from '@/shell/leave'
import { defineScreen } from '@/shell/screen'
import { returnMember, subStringFile } from '@/utils/common'
import { exclusive } from '@/utils/exclusive'
import { request } from '@/utils/request'
import { cutChars } from '@/utils/text'
import { authText } from './vocabulary'

export const TITLE_READ = '技工详情'
export const TITLE_EDIT = '编辑技工详情'
export const GENDER_LOCKED = '已实名，不支持修改性别'
export const PORTRAIT_LOCKED = '技工头像已认证，如需更改请联系技工本人在栎匠接单操作'
export const GENDERS = ['男', '女']
export const NICKNAME_MAX = 20
export const EMERGENCY_MAX = 11
export const EMERGENCY_PLACEHOLDER = '请输入紧急联系电话'
/** the portrait is cropped square; twice the shown size, for sharp screens */
export const PORTRAIT_BOX = { width: 300, height: 300 }

export function genderText(gender: number): string {
  return gender === 1 ? '男' : gender === 2 ? '女' : ''
}

/**
 * Loaded data is laid over these defaults, so a field absent from the reply still has a value of
 * the right type.
 */
function emptyProfile(): TechnicianProfile {
  return {
    id: 0, avatar: '', nickname: '', realname: '', gender: 0, introduction: '', album: [],
    isRealnameAuth: false, isAvatarAuth: false, isQualificationAuth: false, verifyState: 1, verifyMessage: '',
    storeName: '', professionalTitle: '', isMassage: false, isHotelVisit: false, orderContactNumber: '', emergencyContactNumber: '',
  }
}

/** 技工详情: one technician's profile, read, then edited and saved in one go. */
export default defineScreen((ctx) => {
  const s = reactive({
    id: 0,
    readOnly: true,
    isReason: false,
    detail: emptyProfile(),
    albumLength: 0,
    authText: '',
    professionalTitles: [] as string[],
    /** the two pickers, each a wheel in a sheet */
    genderPicker: createPickerPopup(),
    titlePicker: createPickerPopup(),
    /** the reason dialog and the verified-portrait notice */
    dialog: createConfirmDialog(),
  })

  // The draft watches the whole profile, so changes written by the screens above count as edits
  // too.
  const draft = createDraft(() => s.detail)

  function setMode(readOnly: boolean): void {
    s.readOnly = readOnly
    ctx.setTitle(readOnly ? TITLE_READ : TITLE_EDIT)
  }

  async function loadProfile(): Promise<void> {
    const [error, data] = await request<TechnicianProfile>('/merchant/getStoreTechnicianById', { id: s.id })
    if (error || !data) return
    // The album ends up as an array whatever the reply holds, because the length below and the
    // save's map depend on it.
    s.detail = { ...emptyProfile(), ...data, album: Array.isArray(data.album) ? [...data.album] : [] }
    s.albumLength = s.detail.album.length
    s.authText = authText(s.detail)
    // Has to follow the assignment, so that the loaded values are the ones kept as unchanged.
    draft.keep()
  }

  async function loadTitles(): Promise<void> {
    const [error, data] = await request<ProfessionalTitleEntry[]>('/merchant/getProfessionalTitle')
    if (error || !Array.isArray(data)) return
    // Only the first entry's titles are used; an empty reply gives an empty list.
    s.professionalTitles = Array.isArray(data[0]?.professionalTitles) ? [...data[0].professionalTitles] : []
  }

  const save = exclusive(async () => {
    if (s.readOnly) return
    const d = s.detail
    const [error] = await request('/merchant/editStoreTechnician', {
      id: s.id,
      nickname: d.nickname,
      avatar: subStringFile(d.avatar),
      gender: d.gender,
      introduction: d.introduction,
      album: JSON.stringify(d.album.map((a) => subStringFile(a))),
      professionalTitle: d.professionalTitle,
      isHotelVisit: d.isHotelVisit,
      telephone: d.emergencyContactNumber,
    })
    // A refused save stops here, still in edit mode and with the edits in place.
    if (error) return
    await loadProfile()
    setMode(true)
    setTimeout(() => ctx.platform.feedback.toast({ text: '修改成功' }), 500)
  })

  return Object.assign(s, {
    async onLoad(query: Record<string, string>) {
      returnMember()
      s.id = Number(query.id) || 0
      ctx.setTitle(TITLE_READ)
      // Neither load needs the other's result, so they run side by side.
      await Promise.all([loadTitles(), loadProfile()])
    },

    leaveQuestion: () => (s.readOnly ? undefined : draft.leaveQuestion()),
    genderText,
    edit() {
      setMode(false)
    },
    showReason() {
      s.isReason = true
      s.dialog.show({
        title: '审核不通过原因',
        content: s.detail.verifyMessage,
        cancelText: '我知道了',
        confirmText: '立即修改',
        success: ({ confirm }) => {
          // Cleared for either answer, as the dialog is closed in both cases.
          s.isReason = false
          if (confirm) setMode(false)
        },
      })
    },

    /** the portrait: the cropper screen makes the square and writes `detail.avatar` back */
    async changePortrait() {
      if (s.readOnly) return
      if (s.detail.isAvatarAuth) {
        s.dialog.show({ title: PORTRAIT_LOCKED, showCancel: false, confirmText: '我知道了' })
        return
      }
      let files
      try {
        files = await ctx.platform.media.pickImages({ count: 1, sourceType: ['album'], sizeType: ['compressed'] })
      } catch {
        // A failed or cancelled pick ends quietly and the portrait stays.
        return
      }
      const file = files[0]
      if (!file) return
      // The JSON's quotes and braces must be encoded to pass through a page query.
      const size = encodeURIComponent(JSON.stringify(PORTRAIT_BOX))
      ctx.push(`/pages/cutImg/cutImg?imgurl=${encodeURIComponent(file.path)}&type=technician&size=${size}`)
    },

    tapGender() {
      if (s.detail.isRealnameAuth) {
        ctx.platform.feedback.toast({ text: GENDER_LOCKED })
        return
      }
      s.genderPicker.show({
        list: GENDERS,
        value: genderText(s.detail.gender),
        success: (text) => {
          // Codes start at 1 while the list starts at 0: "男" is 0 + 1 = 1 and "女" is 1 + 1 = 2.
          s.detail.gender = GENDERS.indexOf(text) + 1
        },
      })
    },
    /** in either mode: what it sets shows at once and goes with the next save */
    tapTitle() {
      s.titlePicker.show({
        list: s.professionalTitles,
        value: s.detail.professionalTitle,
        success: (title) => {
          s.detail.professionalTitle = title
        },
      })
    },
    toggleHotel() {
      if (!s.readOnly) s.detail.isHotelVisit = !s.detail.isHotelVisit
    },
    setNickname(text: string) {
      if (!s.readOnly) s.detail.nickname = cutChars(text, NICKNAME_MAX)
    },
    /** a phone number: what is not a digit is dropped as it is typed */
    setEmergency(text: string) {
      // Digits are filtered before the cut. In "137-0000 0009" a cut to eleven characters first
      // would leave "137-0000 00" and lose two digits.
      if (!s.readOnly) s.detail.emergencyContactNumber = text.replace(/\D/g, '').slice(0, EMERGENCY_MAX)
    },

    openAbstract() {
      const type = s.readOnly ? 1 : 2
      // The text is encoded because characters such as "&" or "=" would otherwise end or split the
      // parameter.
      ctx.push(`/pages/technician/abstract?type=${type}&introduction=${encodeURIComponent(s.detail.introduction)}`)
    },
    openAlbum() {
      ctx.push(`/pages/technician/album?type=${s.readOnly ? 1 : 2}&id=${s.id}`)
    },
    openAuthentication() {
      // Without a verified identity or qualification the text is empty and the tap does nothing.
      if (s.authText) ctx.push(`/pages/technician/authentication?id=${s.id}`)
    },
    save,
  })
})
