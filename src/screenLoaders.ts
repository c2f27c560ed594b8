/*
 * Turns a compact table into the screen registry and finds, for a path, its metadata, its model
 * and its view. Metadata is ready as soon as the module has run, while models and views are kept
 * as import functions whose code is fetched on request. One path string ties the three together:
 * bare in the metadata map, with a ./ prefix and an extension in the glob records. A row therefore
 * has to match the location of its files letter for letter.
 */
import type { ScreenFactory } from '@/shell/screen'
import { ENTRY_META, type ScreenMeta } from './screenMeta'

// path, title, pull, own header
const table: [string, string, boolean?, boolean?][] = [
  ['pages/technician/index', '技师', true, true],
  ['pages/member/index', '店铺', true, true],
  ['pages/project/index', '项目', true, true],
  ['pages/order/detail', '订单详情', true],
  ['pages/member/account/login', ''],
  ['pages/member/account/checkCode', ''],
  ['pages/project/edit', '修改项目'],
  ['pages/member/selectStore', '切换店铺'],
  ['pages/project/create/selfBuiltProject', '添加项目'],
  ['pages/project/create/templateProject', '项目模板'],
  ['pages/project/create/gallery', '项目图库'],
  ['pages/project/detail', '项目详情'],
  ['pages/technician/detail', '技师详情'],
  ['pages/technician/abstract', '技师简介'],
  ['pages/technician/album', '技师相册'],
  ['pages/technician/setScheduling', '设置排班'],
  ['pages/technician/serviceProject', '服务项目'],
  ['pages/technician/qrCode', '认领技师', false, true],
  ['pages/member/setUpShop', '店铺设置'],
  ['pages/member/set', '设置'],
  ['pages/member/about', '关于我们'],
  ['pages/member/invite', '邀请技工'],
  ['pages/member/withdrawal/incomeWithdrawal', '收入提现'],
  ['pages/member/withdrawal/flow', '交易流水'],
  ['pages/member/withdrawal/withdrawalRecord', '提现记录'],
  ['pages/member/withdrawal/collectingAccount', '查看提现账号'],
  ['pages/member/account/checkMobile', '验证手机'],
  ['pages/member/setTime', '店铺排班'],
  ['pages/member/operator', '管理人员'],
  ['pages/project/create/selectMechanic', '选择服务技工'],
  ['pages/member/customerService', '客服人员'],
  ['pages/member/addCustomerService', '添加客服'],
  ['pages/member/commentsList', '评价中心', true],
  ['pages/order/selectSendT', '选择派单技工'],
  ['pages/order/notice/list', '商户公告'],
  ['pages/order/notice/detail', '公告详情'],
  ['pages/member/coupons/coupons', '优惠券', true],
  ['pages/member/withdrawal/withdraw', '申请提现'],
  ['pages/web/web', ''],
  ['pages/technician/busyHour', '查看忙时'],
  ['pages/orderGrabbing/index', '', true, true],
  ['pages/member/withdrawal/recharge', '充值'],
  ['pages/member/withdrawal/rechargeRecord', '充值记录'],
  ['pages/order/switchTechnician', '更换技工'],
  ['pages/cutImg/cutImg', ''],
  ['pages/member/shareStore', '店铺分享'],
  ['pages/member/technicianManagement', '', true, true],
  ['pages/member/coupons/addCoupons', '优惠券模板'],
  ['pages/member/coupons/editCoupons', '修改优惠券'],
  ['pages/member/coupons/selectProject', '项目选择'],
  ['pages/member/members/index', '我的会员'],
  ['pages/member/members/allMembers', '全部会员', true],
  ['pages/member/members/activeMember', '活跃会员', true],
  ['pages/member/members/nearMember', '附近会员', true],
  ['pages/member/members/memberDetail', '会员详情'],
  ['pages/member/members/map', '位置'],
  ['pages/technician/authentication', '认证信息'],
  ['pages/member/business', '营业执照'],
  ['pages/member/dynamic/index', '动态', true],
  ['pages/member/dynamic/detail', '详情'],
  ['pages/member/dynamic/release', '发布动态', false, true],
  ['pages/project/create/excellentProject', '加入优选'],
  ['pages/pay/pay', '自助缴费', false, true],
  ['pages/pay/payment', '缴费记录', true],
  ['pages/member/blackList', '黑名单', true],
  ['pages/order/explain', '我要申诉'],
]

/**
 * The entry screen comes from ENTRY_META, so a table row for it would list its path twice. Flags
 * left out of a row become false rather than undefined: 'pages/project/edit' has neither and gets
 * pull false, ownHeader false.
 */
export const screens: ScreenMeta[] = [ENTRY_META, ...table.map(([path, title, pull, ownHeader]) => ({
  path,
  title,
  pull: pull === true,
  ownHeader: ownHeader === true,
}))]

/**
 * Should two rows share a path, the later one wins here, while screens keeps both.
 */
const byPath = new Map(screens.map((meta) => [meta.path, meta]))

/**
 * Expects the bare path: 'pages/member/set' is found, '/pages/member/set?x=1' gives undefined.
 */
export function screenMeta(path: string): ScreenMeta | undefined {
  return byPath.get(path)
}


// One lazily loaded chunk per screen model and per view. Tests load only models. A screen's
// file is named in camelCase, a block of one (a card, a sheet) in kebab-case: the blocks go
// into the chunk of the view that draws them, not into chunks of their own
const models = import.meta.glob<{ default: ScreenFactory }>(['./pages/**/*.ts', '!./pages/**/*.test.ts', '!./pages/**/*-*.ts'])
/**
 * Keys look like ./pages/order/detail.vue. The excluding pattern tests the file name alone, so a
 * hyphen in a folder name does no harm, but a screen file with one is left out and loadView
 * rejects its path.
 */
const views = import.meta.glob<{ default: object }>(['./pages/**/*.vue', '!./pages/**/*-*.vue'])

/**
 * A path without a model resolves to undefined and the caller decides; an import that fails
 * rejects.
 */
export async function loadModel(path: string): Promise<ScreenFactory | undefined> {
  const loader = models[`./${path}.ts`]
  return loader ? (await loader()).default : undefined
}

/**
 * Not async, so a missing view has to be returned as a rejection: a throw would escape the
 * caller's promise handling. Resolves to the whole module, where loadModel takes its default
 * export out.
 */
export function loadView(path: string): Promise<{ default: object }> {
  const loader = views[`./${path}.vue`]
  if (!loader) return Promise.reject(new Error(`no view for ${path}`))
  return loader()
}

/** the registered paths that have a model and a view, for the registry's own test */
export const built = { models: Object.keys(models), views: Object.keys(views) }
