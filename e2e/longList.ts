import type { Page, Route } from '@playwright/test'

/**
 * Answers a paged list call from its real first page, again and again with fresh ids,
 * until `total` rows are out; the last of them says lastPage. A page holds the same rows
 * each time it is asked for, so a list that fetches its pages again finds them unchanged.
 */
export async function answerLongList(page: Page, path: string, total: number, perPage = 50): Promise<void> {
  let first: { list: Record<string, unknown>[] } | undefined
  await page.route(`**${path}`, async (route: Route) => {
    const body = new URLSearchParams(route.request().postData() ?? '')
    const reply = await route.fetch()
    const json = await reply.json()
    const at = Number(body.get('page'))
    if (at === 1) first = json.data
    if (!first?.list?.length) return route.fulfill({ response: reply, json })
    const list: Record<string, unknown>[] = []
    const start = (at - 1) * perPage
    for (let n = start; n < Math.min(start + perPage, total); n++) {
      list.push({ ...first.list[n % first.list.length], id: 1_000_000 + n })
    }
    await route.fulfill({ response: reply, json: { ...json, data: { ...json.data, list, lastPage: start + perPage >= total } } })
  })
}
