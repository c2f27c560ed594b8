/*
 * Lets the user mark technicians in a paged list and hands the marked ids to the project editor
 * beneath it. The paging helper fetches the technicians and each becomes a row with its own mark,
 * while a separate flag records whether all loaded rows are marked. Confirming changes the
 * editor's product in memory and goes back, so the choice reaches the service when the editor
 * saves.
 */
import { reactive } from 'vue'
import type { StoreTechnician } from '@/api/technician'
import { defineScreen } from '@/shell/screen'
import { returnMember } from '@/utils/common'
import { createPaging } from '@/utils/paging'
import { certificateBadges, listTechnicians } from '@/pages/technician/vocabulary'
import type { Product } from './selfBuiltProject'

export const EMPTY_TEXT = '暂时还没有可选择的技工哦～'

export type Row = StoreTechnician & { isCheck: boolean }

/** 选择服务技工: which store technicians serve the project, written into the editor below. */
export default defineScreen((ctx) => {
  const s = reactive({
    id: '0',
    pageParam: { page: 0, pageSize: 1000 },
    pageData: { list: [] as Row[], lastPage: false },
    /** "全选" tells whether every loaded row is marked, from the first page on */
    allChecked: false,
  })
  const editor = () => ctx.below<{ product?: Product }>()?.product

  const paging = createPaging<Row, StoreTechnician>({
    state: {
      page: () => s.pageParam.page,
      setPage: (page) => (s.pageParam.page = page),
      isLast: () => s.pageData.lastPage,
      setLast: (last) => (s.pageData.lastPage = last),
      list: () => s.pageData.list,
    },
    fetch: (page) => listTechnicians({ storeProductId: s.id, page, pageSize: s.pageParam.pageSize }),
    // the editor's unsaved choice is the one to start from; the stored marks only without an editor
    prepare: (t) => {
      // An empty array counts as a choice here: an editor holding no ids opens the list with no
      // marks instead of falling back to the stored ones.
      const chosen = editor()?.technicianIds
      return { ...t, isCheck: chosen ? chosen.includes(t.id) : t.isRelationProduct === true }
    },
    loaded: () => {
      s.allChecked = everyMarked()
    },
  })

  function everyMarked(): boolean {
    // The length check matters because every() is true for an empty list.
    return s.pageData.list.length > 0 && s.pageData.list.every((r) => r.isCheck)
  }

  return Object.assign(s, {
    onLoad(query: Record<string, string>) {
      returnMember()
      s.id = query.id || '0'
      return paging.loadNext()
    },
    onReachBottom: () => paging.loadNext(),
    listStatus: paging.status,
    retryPage: () => paging.retry(),
    certificateBadges,

    toggle(row: Row) {
      row.isCheck = !row.isCheck
      s.allChecked = everyMarked()
    },
    toggleAll() {
      const mark = !everyMarked()
      for (const row of s.pageData.list) row.isCheck = mark
      s.allChecked = mark
    },
    openProfile(row: Row) {
      ctx.push(`/pages/technician/detail?id=${row.id}`)
    },
    confirm() {
      const product = editor()
      // Replaces the whole array, so an id that matches no loaded row is dropped.
      if (product) product.technicianIds = s.pageData.list.filter((r) => r.isCheck).map((r) => r.id)
      ctx.back()
    },
  })
})
