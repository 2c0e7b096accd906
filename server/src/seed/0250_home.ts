/*
 * Fills the home screen with its cards and the articles that some of them open. Both lists are
 * written with INSERT OR IGNORE, so rows already in the database keep their content, and edits to
 * the lists reach new databases or new ids. Article cards and articles are tied together by the
 * article id alone.
 */
import type { SeedContext } from '../core/seed'

const PIC = '/demo/home'

// what tapping a home card opens
const CARD_PICTURES = 1
/**
 * Cards of this kind carry a title and a short text but no box_id, so they name no particular box.
 */
const CARD_BOXES = 2
/**
 * For this kind box_id holds the id of an entry in ARTICLES, as a string; an id without such an
 * entry would leave the card pointing at nothing.
 */
const CARD_ARTICLE = 3
const CARD_HIGH_END = 4
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

// The third card is the blind box card: the task screen sends users there.
const CARDS: { status: number; title?: string; box_info?: string; box_id?: string; src: string[] }[] = [
  { status: CARD_PICTURES, src: [`${PIC}/poster-1.jpg`, `${PIC}/poster-2.jpg`] },
  { status: CARD_ARTICLE, title: '新手教程：三分钟上手', box_id: '1', src: [`${PIC}/guide.jpg`] },
  { status: CARD_BOXES, title: '幸运盲盒 限时开启', box_info: '星河旅人、山海异兽、机械纪元三大系列同池开启，幸运值也能开盒。', src: [`${PIC}/galaxy.jpg`, `${PIC}/mountains.jpg`, `${PIC}/gears.jpg`] },
  { status: CARD_HIGH_END, title: '高端藏品', box_info: '限量珍藏，每一件都有唯一编号与链上凭证。', src: [`${PIC}/treasure.jpg`] },
  { status: CARD_ARTICLE, title: '平台规则', box_id: '2', src: [`${PIC}/rules.jpg`] },
  { status: CARD_BOXES, title: '山海异兽盲盒', box_info: '青鸾、白泽、麒麟、九尾，四只异兽等你开启。', src: [`${PIC}/mountains.jpg`] },
  { status: CARD_PICTURES, src: [`${PIC}/poster-2.jpg`] },
  { status: CARD_ARTICLE, title: '盲盒概率说明', box_id: '3', src: [`${PIC}/gears.jpg`, `${PIC}/galaxy.jpg`] },
  { status: CARD_HIGH_END, title: '星河珍藏馆', box_info: '高端系列藏品集中展示，支持直接购买。', src: [`${PIC}/galaxy.jpg`] },
  { status: CARD_BOXES, title: '机械纪元限定盒', box_info: '仅发行10份，售完即止。', src: [`${PIC}/gears.jpg`] },
  { status: CARD_PICTURES, src: [`${PIC}/poster-1.jpg`] },
  { status: CARD_ARTICLE, title: '转售与转赠', box_id: '4', src: [`${PIC}/resale.jpg`] },
]

/**
 * Ids 1 to 4 are the ones the article cards use. The entry with id -1 is linked from no card in
 * this list.
 */
const ARTICLES: { id: string; title: string; html: string }[] = [
  {
    id: '-1',
    title: '活动指南',
    html:
      '<h3>活动指南</h3>' +
      p(
        '1. 活动期间完成实名认证的用户均可参与，每个账号每期可领取一个抽签码。',
        '2. 在活动页点击“立即参与”领取抽签码，刮开卡片即可看到本期号码。',
        '3. 邀请好友注册并完成实名认证，每邀请一位可额外获得一次抽签机会。',
        '4. 开奖结果在活动结束后公布于活动页，中签用户的奖品将直接发放到“我的”藏品中。',
        '5. 如发现使用多个账号、虚假邀请等违规行为，平台有权取消其参与资格。',
      ),
  },
  {
    id: '1',
    title: '新手教程：三分钟上手',
    html:
      `<h3>欢迎来到Quorvel</h3><img src="${PIC}/guide.jpg" alt="">` +
      p(
        '<b>第一步：实名认证。</b>在“我的”-“设置”中完成实名认证，购买和转售都需要它。',
        '<b>第二步：设置支付密码。</b>支付密码用于钱包付款、开盒和转赠，请妥善保管。',
        '<b>第三步：开启盲盒。</b>首页点击盲盒卡片进入盲盒列表，选择喜欢的盲盒输入支付密码即可开启。',
        '<b>第四步：逛逛商城。</b>在商城里可以买到其他用户转售的藏品，也可以把自己的藏品挂出转售。',
      ),
  },
  {
    id: '2',
    title: '平台规则',
    html: '<h3>平台规则</h3>' + p('1. 数字藏品仅供收藏与展示，不包含著作权。', '2. 藏品持有满规定时间后才可转售或转赠。', '3. 禁止任何形式的炒作、虚假交易与场外交易。', '4. 违反规则的账号将被限制交易。'),
  },
  {
    id: '3',
    title: '盲盒概率说明',
    html:
      '<h3>盲盒概率说明</h3>' +
      p('每个盲盒的奖池与概率在详情页“查看奖池”中公示。', '<b>普通</b>：约60%　<b>稀有</b>：约25%　<b>史诗</b>：约12%　<b>传说</b>：约3%', '概率按奖池中剩余藏品实时计算，开盒结果由服务器随机产生。'),
  },
  {
    id: '4',
    title: '转售与转赠',
    html: '<h3>转售与转赠</h3>' + p('在“我的”中打开藏品，点击“转售”设置价格即可上架商城；点击“转赠”输入对方手机号即可赠送。', '转售成交后，货款扣除手续费后进入钱包余额，可申请提现。'),
  },
]

export function seed({ db, now }: SeedContext): void {
  const card = db.prepare('INSERT OR IGNORE INTO home_cards (id, status, title, box_info, box_id, src, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // The id comes from the position, so a card put in the middle shifts the ids after it: in a
  // filled database those ids are taken and ignored, and the last card is added a second time.
  // Sort values run 10, 20, 30, which leaves room to place a card between two others. Absent texts
  // become empty strings, and the pictures are stored as one JSON array.
  CARDS.forEach((c, i) => card.run(i + 1, c.status, c.title ?? '', c.box_info ?? '', c.box_id ?? '', JSON.stringify(c.src), (i + 1) * 10))
  const article = db.prepare('INSERT OR IGNORE INTO study_articles (id, title, zh_cn_content, updated_at) VALUES (?, ?, ?, ?)')
  for (const a of ARTICLES) article.run(a.id, a.title, a.html, now)
}
