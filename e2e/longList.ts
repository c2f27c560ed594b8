import type { Page, Route } from '@playwright/test'

/**
 * Answers a paged list call from its real first page, again and again with fresh ids,
 * until `total` rows are out; the last of them says lastPage.
 */
export async function answerLongList(page: Page, path: string, total: number, perPage = 50): Promise<void> {
  let first: { list: Record<string, unknown>[] } | undefined
  let sent = 0
  let fresh = 1_000_000
  await page.route(`**${path}`, async (route: Route) => {
    const body = new URLSearchParams(route.request().postData() ?? '')
    const reply = await route.fetch()
    const json = await reply.json()
    if (body.get('page') === '1') { first = json.data; sent = 0 }
    if (!first?.list?.length) return route.fulfill({ response: reply, json })
    const list: Record<string, unknown>[] = []
    while (list.length < perPage && sent < total) {
      const row = first.list[sent % first.list.length]
      list.push({ ...row, id: fresh++ })
      sent += 1
    }
    await route.fulfill({ response: reply, json: { ...json, data: { ...json.data, list, lastPage: sent >= total } } })
  })
}
