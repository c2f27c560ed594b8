/*
 * Takes a store's orders through the work that follows them: replacing a technician, dispatching
 * an order that has none, and appealing refunds with pictures. Both journeys start from
 * openOrders, which binds store 2 through the API before the page opens, and reach an order by its
 * id with openOrder or straight from its row. They change the orders they touch, so each order id
 * serves one purpose. The pictures for the appeals are made in memory: two tiny ones from base64,
 * and a large one that bigPng encodes by hand to make the app shrink it before the upload.
 */
import { deflateSync, crc32 } from 'node:zlib'
import { expect, test, type Page } from '@playwright/test'
import { call, signIn } from './api'
import { screen, shot, startSignedIn } from './screens'

const LIST = 'pages/order/index'
const DETAIL = 'pages/order/detail'
const SWITCH = 'pages/order/switchTechnician'
const SEND = 'pages/order/selectSendT'
const EXPLAIN = 'pages/order/explain'

// two small pictures, as an album would hold them
const CHECKER = 'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAHElEQVR42mN4/v09HAmvyIYjBipKIHOQFVFRAgBVJ35hUGBMoAAAAABJRU5ErkJggg=='
const BANDS = 'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAGElEQVR42mP40MOAFTFQUeL/mzNYERUlAPR8hmG/tdW2AAAAAElFTkSuQmCC'
/**
 * Gives the shape that setInputFiles takes for a file that exists in memory and not on disk.
 */
const png = (name: string, base64: string) => ({ name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') })

/** A photo-sized RGB picture, too big to upload as it is. */
function bigPng(width: number, height: number): Buffer {
  // In a PNG each row of pixels is preceded by one byte naming its filter, hence the + 1. At a
  // width of 2400 a row takes 7201 bytes, and 1800 rows take 12,961,800.
  const row = width * 3 + 1
  // alloc fills with zeros, and filter 0 means unfiltered, so the loop can leave the first byte of
  // each row alone.
  const raw = Buffer.alloc(row * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Skips the rows above, the filter byte and the pixels to the left. For x 1200 and y 900 in
      // the large picture that is 900 * 7201 + 1 + 3600 = 6484501.
      const o = y * row + 1 + x * 3
      // Red grows to the right and green downwards. The buffer drops the fraction, so the middle
      // column gets 127 from 127.5.
      raw[o] = (x * 255) / width
      raw[o + 1] = (y * 255) / height
      raw[o + 2] = ((x ^ y) & 0xff)
    }
  }
  // Wraps data as a PNG chunk: length, type, data, checksum. The order is fixed by the format.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data])
    const size = Buffer.alloc(4)
    // The length counts the data alone, without the four bytes of the type, while the checksum
    // below covers both.
    size.writeUInt32BE(data.length)
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc32(body))
    return Buffer.concat([size, body, sum])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // 8 bits per channel, and on the next line colour type 2, plain RGB without alpha. This has to
  // agree with the three bytes per pixel written above. The other header bytes stay 0.
  header[8] = 8
  header[9] = 2
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** 13800000002 signed in and bound to 悦足堂 (store 2), the order list open. */
async function openOrders(page: Page, baseURL: string) {
  const account = await signIn(baseURL, '13800000002')
  const bound = await call<{ token: string }>(baseURL, '/merchant/storeLogin', { storeId: 2 }, account.token)
  // call does not throw on a refusal, so a failed binding is stopped here instead of showing up
  // later as a missing order.
  expect(bound.code).toBe(0)
  await startSignedIn(page, bound.data.token)
  await page.goto('/#/pages/order/index')
  await expect(screen(page, LIST).getByRole('tab', { name: /待服务/ })).toBeVisible()
}

/** taps the upload tile and puts files into the file input the picker opened */
async function attach(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  // watching for the chooser keeps the headless browser from cancelling it at once
  const chooser = page.waitForEvent('filechooser')
  await screen(page, EXPLAIN).getByRole('button', { name: /上传凭证/ }).click()
  const input = (await chooser).element()
  expect(await input.getAttribute('accept')).toBe('image/*')
  // With a capture attribute a phone may go straight to the camera; without it the album stays
  // open to choose from.
  expect(await input.getAttribute('capture')).toBeNull()
  await input.setInputFiles(files)
}

async function openOrder(page: Page, tab: RegExp, orderId: number) {
  const list = screen(page, LIST)
  await list.getByRole('tab', { name: tab }).click()
  const row = list.locator(`article[data-order="${orderId}"]`)
  // Clicks the creation time and not the middle of the row, as a row can hold buttons of its own
  // such as 派单.
  await row.locator('.created').click()
  await expect(screen(page, DETAIL)).toBeVisible()
}

test('悦足堂 replaces the technician of an order and dispatches another one', async ({ page, baseURL }) => {
  await openOrders(page, baseURL!)
  await openOrder(page, /待服务/, 2004)
  const detail = screen(page, DETAIL)
  const current = (await detail.locator('.technician-name').textContent())!.trim()
  // An empty name would make the containment check further down pass for any technician.
  expect(current).not.toBe('')

  await detail.getByRole('button', { name: '更换技工' }).click()
  const replace = screen(page, SWITCH)
  await expect(replace.getByText('为避免争端，请先打电话和客人沟通好，确认后再更换技工')).toBeVisible()
  const rows = replace.getByRole('radio')
  await expect(rows.first()).toBeVisible()
  // the order's technician is ticked, and only them
  await expect(replace.getByRole('radio', { checked: true })).toHaveCount(1)
  await expect(replace.getByRole('radio', { checked: true })).toContainText(current)
  await expect(replace.getByText(/^已接\d+单$/).first()).toBeVisible()
  await expect(replace.getByText(/^距离客户/).first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot(page, 'switch-technician')

  const other = replace.getByRole('radio', { checked: false }).first()
  // The name is read before the click on purpose. The locator means the first row that is not
  // ticked, so once this row is ticked it points to a different one.
  const name = (await other.locator('.tech-name').textContent())!.trim()
  await other.click()
  await expect(replace.getByRole('radio', { checked: true })).toContainText(name)
  await shot(page, 'switch-technician-chosen')
  await replace.getByRole('button', { name: '确定' }).click()

  await expect(replace).toHaveCount(0)
  // Back on the order, the new name shows that the change has arrived there and not just in the
  // choice.
  await expect(detail.locator('.technician-name')).toHaveText(name)
  await page.waitForLoadState('networkidle')
  await shot(page, 'switch-technician-done')

  // back on the list: hand the order without technician to someone
  await detail.locator('.van-nav-bar__left').click()
  const list = screen(page, LIST)
  await list.locator('article[data-order="2003"]').getByRole('button', { name: '派单' }).click()
  const send = screen(page, SEND)
  await expect(send.getByRole('radio').first()).toBeVisible()
  // Unlike the replacement, dispatching starts with nobody ticked, because order 2003 has no
  // technician yet.
  await expect(send.getByRole('radio', { checked: true })).toHaveCount(0)
  await expect(send.getByText(/^评分 /).first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot(page, 'select-send-technician')
  await send.getByRole('radio').nth(1).click()
  await expect(send.getByRole('radio', { checked: true })).toHaveCount(1)
  await shot(page, 'select-send-technician-chosen')
  await send.getByRole('button', { name: '确认派单' }).click()
  await expect(send).toHaveCount(0)
  await expect(page.getByText('派单技工成功')).toBeVisible()
  await shot(page, 'select-send-technician-done')

  // the notices reached from the list's bar
  await list.getByRole('button', { name: '商户公告' }).click()
  const notices = screen(page, 'pages/order/notice/list')
  await expect(notices.getByText('栎石平台《审核政策》公布')).toHaveCount(3)
  await expect(notices.getByText('2022-03-10')).toHaveCount(3)
  // The dispatch message has to be gone before the notices are captured.
  await expect(page.getByText('派单技工成功')).toBeHidden()
  await shot(page, 'notice-list')
})

test('悦足堂 appeals a refund with two pictures, and sees the states of its other appeals', async ({ page, baseURL }) => {
  await openOrders(page, baseURL!)
  // These locators are used for three orders in turn. That works because the screens of one order
  // are closed with back before the next is opened.
  const detail = screen(page, DETAIL)
  const appeal = screen(page, EXPLAIN)
  const back = (s: ReturnType<typeof screen>) => s.locator('.van-nav-bar__left').click()

  // 2005: no appeal yet
  await openOrder(page, /退款\/售后/, 2005)
  await detail.getByRole('button', { name: '我要申诉' }).click()
  await expect(appeal.getByText('申诉订单')).toBeVisible()
  await expect(appeal.getByText(/^时长/)).toBeVisible()
  await expect(appeal.getByText('上传凭证')).toBeVisible()
  await expect(appeal.getByText('最多8张')).toBeVisible()
  await expect(appeal.getByText('0/200')).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot(page, 'appeal-empty')

  // The appeal is refused twice, which shows the order of the checks: first the missing reason,
  // then the missing pictures.
  await appeal.getByRole('button', { name: '提交审核' }).click()
  await expect(page.getByText('请描述申诉理由')).toBeVisible()
  const reason = appeal.getByLabel('申诉理由')
  await reason.fill('客人预约后临时取消，技师已按约定时间到达楼下，有通话记录和到达定位截图为证。')
  // The counter includes punctuation: the sentence above has 38 characters.
  await expect(appeal.getByText('38/200')).toBeVisible()
  await appeal.getByRole('button', { name: '提交审核' }).click()
  await expect(page.getByText('请上传凭证')).toBeVisible()

  await attach(page, [png('call.png', CHECKER), png('place.png', BANDS)])
  await expect(appeal.locator('.picture')).toHaveCount(2)
  await expect(appeal.locator('.picture img')).toHaveCount(2)
  await expect(page.getByText('请上传凭证')).toBeHidden()
  await page.waitForLoadState('networkidle')
  await shot(page, 'appeal-filled')

  // one picture goes and comes back
  await appeal.locator('.picture').nth(1).getByRole('button', { name: '删除' }).click()
  await expect(appeal.locator('.picture')).toHaveCount(1)
  await attach(page, [png('place.png', BANDS)])
  await expect(appeal.locator('.picture')).toHaveCount(2)

  await appeal.getByRole('button', { name: '提交审核' }).click()
  await expect(page.getByText('提交成功，等待客服审核')).toBeVisible()
  await expect(appeal.getByText('审核中')).toBeVisible()
  // Once submitted, the appeal is read-only: the buttons to submit, add and delete are gone and
  // the reason is locked.
  await expect(appeal.getByRole('button', { name: '提交审核' })).toHaveCount(0)
  await expect(appeal.getByText('上传凭证')).toHaveCount(0)
  await expect(appeal.getByRole('button', { name: '删除' })).toHaveCount(0)
  await expect(reason).toBeDisabled()
  await shot(page, 'appeal-submitted')

  // 2007: passed, read-only
  await back(appeal)
  await back(detail)
  await openOrder(page, /退款\/售后/, 2007)
  await detail.getByRole('button', { name: '我要申诉' }).click()
  await expect(appeal.getByText('审核通过')).toBeVisible()
  await expect(appeal.getByLabel('申诉理由')).toBeDisabled()
  await expect(page.getByText('提交成功，等待客服审核')).toBeHidden()
  await page.waitForLoadState('networkidle')
  await shot(page, 'appeal-passed')

  // 2008: rejected, with its reason, taken again with a photo-sized picture
  await back(appeal)
  await back(detail)
  await openOrder(page, /退款\/售后/, 2008)
  await detail.getByRole('button', { name: '我要申诉' }).click()
  await appeal.getByRole('button', { name: '审核未通过，查看原因' }).click()
  const why = page.getByRole('dialog').filter({ hasText: '未通过原因' })
  // Given an array, toHaveText also fixes the number of elements, so the dialog may have no second
  // button.
  await expect(why.getByRole('button')).toHaveText(['知道了'])
  await page.waitForLoadState('networkidle')
  await shot(page, 'appeal-rejected-reason')
  await why.getByRole('button', { name: '知道了' }).click()
  await expect(why).toHaveCount(0)
  // A rejected appeal can be edited again, whereas the passed one above stays locked.
  await expect(appeal.getByLabel('申诉理由')).toBeEnabled()
  await shot(page, 'appeal-rejected')

  // Waiting starts before the pictures are attached, because a response that came earlier would be
  // missed. The promise is awaited further down.
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/basis/uploadFile'))
  await attach(page, [{ name: 'photo.png', mimeType: 'image/png', buffer: bigPng(2400, 1800) }])
  const reply = (await (await uploaded).json()) as { data: { absoluteFilePath: string; imageWidth: number; imageHeight: number } }
  // the picker hands out a reduced JPEG
  expect(reply.data).toMatchObject({ imageWidth: 1600, imageHeight: 1200 })
  expect(reply.data.absoluteFilePath).toMatch(/\.jpeg$/)
  // One picture was attached just now and two are expected, so the one from the rejected appeal
  // has been kept.
  await expect(appeal.locator('.picture')).toHaveCount(2)
  await appeal.getByLabel('申诉理由').fill('补充了与客人的聊天记录截图，客人确认是自己临时有事。')
  await expect(appeal.locator('.picture img')).toHaveCount(2)
  await shot(page, 'appeal-rejected-edited')
  await appeal.getByRole('button', { name: '提交审核' }).click()
  // Submitting again puts the rejected appeal back under review.
  await expect(appeal.getByText('审核中')).toBeVisible()
})
