// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import CommentsList from '@/pages/member/commentsList.vue'
import { COMMENT_TABS } from '@/pages/member/commentsList'
import FoldText from './fold-text.vue'
import Popup from './popup.vue'
import { createConfirmDialog } from './popup'

/** Markup that would make elements and run if it were ever read as HTML. */
const PAYLOAD = '<img src=x onerror="window.__x=1"><script>window.__x=1</script>'

/**
 * Counts the elements PAYLOAD would create if it were parsed: one script and one img with src "x".
 * Any result above 0 means markup got through.
 */
const made = (root: Element) => root.querySelectorAll('script, img[src="x"]').length

afterEach(() => {
  // The payload leaves this mark when it runs; removing it keeps one case from failing the next.
  delete (window as { __x?: unknown }).__x
  // A failed expectation skips the unmount at the end of its case, so the body is emptied here
  // too.
  document.body.innerHTML = ''
})

describe('user text stays text', () => {
  it('in a review: name, tags and content', async () => {
    const model = reactive({
      tabs: COMMENT_TABS,
      tagIndex: -1,
      listStatus: { loading: false, error: false, finished: true, empty: false, more: false },
      pageData: {
        list: [{
          id: 1, memberAvatar: '/a.png', memberNickname: PAYLOAD, overall: 3, commentTime: '2025-06-10 09:00:00', tag: [PAYLOAD], content: PAYLOAD,
          pictures: [], storeProductId: 101, storeProductPhoto: '/p.png', storeProductName: PAYLOAD, storeProductSpecsName: '', storeProductSpecsQuota: '', storeProductSpecsUnits: '',
        }],
        lastPage: true,
      },
      countOf: () => 0,
      specsText: () => '已选:起',
      switchTab: () => undefined,
      retryPage: () => undefined,
      openProduct: () => undefined,
      preview: () => undefined,
    })
    const view = mount(CommentsList, { props: { model: model as never }, attachTo: document.body })
    expect(view.find('.review-content').text()).toBe(PAYLOAD)
    expect(view.find('.review-name').text()).toBe(PAYLOAD)
    expect(view.find('.review-tag').text()).toBe(PAYLOAD)
    expect(made(view.element)).toBe(0)
    // three of five stars filled
    expect(view.findAll('.van-rate__item .van-icon-star').length).toBe(5)
    expect(view.findAll('.van-rate__icon--full').length).toBe(3)
    expect(view.find('.review-stars').attributes('aria-label')).toBe('3星')
    expect((window as { __x?: unknown }).__x).toBeUndefined()
    view.unmount()
  })

  it('in a folded trend text, folded and opened', async () => {
    const view = mount(FoldText, { props: { text: PAYLOAD.repeat(3) }, attachTo: document.body })
    expect(view.find('.fold-text').text()).toBe(PAYLOAD.repeat(3))
    // Text nodes are not counted in children, so even one parsed tag would make this fail.
    expect(view.find('.fold-text').element.children).toHaveLength(0)
    expect(made(view.element)).toBe(0)
    expect((window as { __x?: unknown }).__x).toBeUndefined()
    view.unmount()
  })

  it('in a blacklist reason shown by the confirm dialog', async () => {
    const dialog = reactive(createConfirmDialog())
    // Shown before mounting, so the first render already holds the content and no tick has to be
    // awaited.
    dialog.show({ title: '拉黑原因', content: PAYLOAD, showCancel: false, confirmText: '知道了' })
    const view = mount(Popup, { props: { dialog }, attachTo: document.body })
    expect(view.find('.confirm-content').text()).toBe(PAYLOAD)
    expect(made(view.element)).toBe(0)
    expect((window as { __x?: unknown }).__x).toBeUndefined()
    view.unmount()
  })
})
