/** The public web site's pages that the app opens in its web screen. */

export function escapeHtml(text: string): string {
  // Writes numeric references, so < becomes &#60; and a double quote becomes &#34;. One pass over
  // the text means that the & of a new reference is not escaped again. Both quote characters are
  // covered, so the result also fits inside a quoted attribute.
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/** The pages' one style block; their policy allows exactly this text by its hash. */
export const PAGE_STYLE = `
body{margin:0;padding:20px 18px calc(24px + env(safe-area-inset-bottom));font:15px/1.75 -apple-system,'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif;color:#333;background:#fff}
h1{font-size:20px;text-align:center;margin:4px 0 16px}
h2{font-size:16px;margin:20px 0 6px}
p,li{margin:6px 0;text-align:justify}
ol{padding-left:20px}
.date{color:#646a73;font-size:13px;text-align:center}
.center{text-align:center}
`

/**
 * Escapes the title but inserts body as it is, so callers must pass finished HTML and escape any
 * outside text themselves. The style block has to stay directly between its tags: a blank or line
 * break added there would change the hashed text, and the browser would then drop the styles.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>`
}

/**
 * Each key is the name in the page's address, so renaming one breaks links to it. The bodies are
 * HTML and reach the page unescaped, while the titles are plain text.
 */
const NOTICES: Record<string, { title: string; body: string }> = {
  agreement: {
    title: '栎石用户协议',
    body: `<p class="date">更新日期：2024年6月1日，生效日期：2024年6月1日</p>
<p>欢迎使用栎石商户服务端（以下简称“本服务”）。本协议是您（店铺经营者及其管理人员）与栎石平台之间就使用本服务所订立的协议。请您在注册、登录前仔细阅读本协议全部内容。</p>
<h2>一、账号与登录</h2>
<p>您使用手机号码和短信验证码登录。账号仅限您本人使用，请妥善保管手机及验证码，因您保管不善造成的损失由您自行承担。</p>
<h2>二、店铺经营</h2>
<ol><li>您应保证店铺资料、营业执照、服务项目及价格真实、合法、有效。</li>
<li>技工须具备相应的从业资质与健康证明，店铺对其提供的服务承担管理责任。</li>
<li>不得发布任何违法、色情、虚假或误导性的信息。</li></ol>
<h2>三、订单与资金</h2>
<p>顾客下单后，店铺应按约定时间提供服务。订单结算、退款、提现按平台公示的规则执行。平台有权对异常订单、异常资金进行核查并暂缓结算。</p>
<h2>四、平台服务费</h2>
<p>部分业务线的店铺须按年缴纳平台服务费，到期未续费的店铺将被临时下架，续费后恢复。</p>
<h2>五、违约处理</h2>
<p>如您违反本协议或平台规则，平台可视情节采取警告、限流、下架服务项目、暂停或终止服务等措施。</p>
<h2>六、其他</h2>
<p>本协议的解释与争议解决适用中华人民共和国法律。如有疑问，请拨打客服电话 400-860-1199。</p>`,
  },
  merchantPrivacy: {
    title: '栎石商户隐私政策',
    body: `<p class="date">更新日期：2024年6月1日，生效日期：2024年6月1日</p>
<p>我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。本政策说明我们如何收集、使用、存储和保护您的信息。</p>
<h2>一、我们收集的信息</h2>
<ol><li>账号信息：手机号码、昵称，用于登录和身份识别。</li>
<li>店铺信息：店铺名称、地址、营业执照、收款账户，用于店铺入驻、审核和结算。</li>
<li>设备信息：设备型号、操作系统版本、网络状态，用于保障服务安全稳定。</li>
<li>位置信息：仅在您使用会员分布等功能时，经您授权后获取。</li></ol>
<h2>二、权限使用</h2>
<p>相机权限用于扫描二维码和拍摄照片；相册权限用于上传图片和保存二维码；您可以在系统设置中随时关闭。</p>
<h2>三、信息的共享</h2>
<p>除完成订单服务所必需（如向技工提供服务地址）或法律法规另有规定外，我们不会向第三方提供您的个人信息。</p>
<h2>四、信息的存储与保护</h2>
<p>您的信息存储于中华人民共和国境内，我们采取加密传输、访问控制等措施防止信息泄露。</p>
<h2>五、您的权利</h2>
<p>您可以查询、更正您的信息，也可以联系平台注销账号。联系电话：400-860-1188。</p>`,
  },
  bookings: {
    title: '预定须知',
    body: `<h2>一、预约时间</h2>
<p>请至少提前1小时预约，技师将在预约时间前后15分钟内到达。如需更改时间，请提前与店铺沟通。</p>
<h2>二、退款规则</h2>
<ol><li>距离服务时间超过2小时申请退款，全额退款。</li>
<li>距离服务时间2小时内申请退款，技师未出发的，扣除少量服务保障费后退款。</li>
<li>技师已出发的，扣除往返路费后退款。</li>
<li>服务已开始的订单不支持退款，如有争议请联系平台客服。</li></ol>
<h2>三、服务须知</h2>
<p>本平台仅提供正规健康养生服务，请勿提出任何违规要求；技师有权拒绝违规要求并终止服务。</p>`,
  },
  claimRule: {
    title: '赔付规则',
    body: `<h2>一、适用范围</h2>
<p>本规则适用于保姆月嫂、家政保洁等上门服务订单。</p>
<h2>二、退款与赔付</h2>
<ol><li>未安排人员上门服务的，全额退款。</li>
<li>已安排人员上门但未提供服务的，扣除上门交通费后退款。</li>
<li>服务过程中因服务人员过错造成顾客财物损失的，经核实后由店铺先行赔付。</li>
<li>服务人员迟到超过30分钟的，顾客可无责取消订单。</li></ol>
<h2>三、申诉</h2>
<p>店铺对退款或赔付有异议的，可在订单详情中发起申诉，平台将在3个工作日内处理。</p>`,
  },
}

/** The page for /pages/notice/<name>, or undefined. */
export function noticePage(name: string): string | undefined {
  // Looks at own keys only. A name such as constructor would otherwise find an inherited function,
  // which has no title, and escapeHtml would throw instead of the caller getting undefined.
  const notice = Object.hasOwn(NOTICES, name) ? NOTICES[name] : undefined
  return notice && page(notice.title, notice.body)
}

/** /web/location.html?center=lng,lat: the spot as text and a link to the map site. */
export function locationPage(center: string, address: string): string {
  // Longitude comes first. The text "116.47,39.99" gives 116.47 and 39.99; "116.47" alone leaves
  // lat undefined, and letters give NaN. Both of these fail the test below.
  const [lng, lat] = center.split(',').map(Number)
  // Past this test both values are finite numbers in range, so they go into the markup without
  // escaping. The address is free text: it is escaped where it is shown and percent-encoded in the
  // link. Without an address the label falls back to a fixed text.
  const valid = Number.isFinite(lng) && Number.isFinite(lat) && Math.abs(lng) <= 180 && Math.abs(lat) <= 90
  const body = valid
    ? `<p class="center">${escapeHtml(address || '会员位置')}</p>
<p class="date">经度 ${lng.toFixed(6)}，纬度 ${lat.toFixed(6)}</p>
<p class="center"><a href="https://uri.amap.com/marker?position=${lng},${lat}&name=${encodeURIComponent(address)}">在高德地图中查看</a></p>`
    : '<p class="center">暂无位置信息</p>'
  // A centre that cannot be used still gives a complete page, with a line saying there is no
  // position, rather than an error.
  return page('会员位置', body)
}
