/*
 * Fills the shop's texts: numbered articles, the care handbook and the fabric brands, with bodies
 * built as HTML paragraphs by p. RETURN_NOTICE is exported because the return address seed puts
 * the same paragraphs into article 1 of older databases. The last step updates advisers instead of
 * inserting, so the adviser rows must already be there.
 */
import type { Db } from '../index.ts'
import { pictureWords } from '../../artwork/words.ts'
import { RETURN_ADDRESS_MARK } from '../../return-address.ts'

// Articles, the care handbook, fabric brands and the advisers' WeChat pictures.

const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

/** The after-sales article's paragraphs on sending a piece back, with the shop's return address. */
export const RETURN_NOTICE = p(
  '审核通过后，请将商品寄回以下地址，并在“处理进度”中填写寄回快递信息。商品请保持吊牌完好，未经洗涤。',
  `寄回地址：${RETURN_ADDRESS_MARK}`,
)

export async function seed(db: Db) {
  const insArticle = (id: number, title: string, content: string) => db.run('INSERT INTO articles (id, title, content) VALUES (?, ?, ?)', [id, title, content])
  // The id has to stay 1, since the return address seed rewrites the article with that id.
  // RETURN_NOTICE is joined on outside p because it is already made of paragraphs and would
  // otherwise be nested in another one.
  await insArticle(1, '售后准则', p(
    '<strong>一、售后范围</strong>',
    '自签收之日起7天内，商品如有尺寸不合身、面料或做工问题，可申请“退货退款”；签收超过7天，可申请免费“修改”。',
    '<strong>二、申请方式</strong>',
    '进入“我的-售后”，选择需要售后的商品，填写问题描述并上传图片，我们的售后专员会在1个工作日内与您联系。',
    '<strong>三、寄回须知</strong>',
  ) + RETURN_NOTICE)
  await insArticle(2, '常见问题', p(
    '<strong>Q：定制周期需要多久？</strong>',
    'A：量体完成后，西服约15个工作日，衬衫约7个工作日。',
    '<strong>Q：量体师上门收费吗？</strong>',
    'A：预约量体完全免费，量体师会携带面料样册上门。',
    '<strong>Q：可以修改已下单的工艺吗？</strong>',
    'A：订单进入生产前可联系客服修改，进入生产后不支持修改。',
  ))
  // The alternative text is looked up by the picture's path, so the path in src and the one given
  // to pictureWords must change together.
  await insArticle(3, '关于Tavrel', p(
    'Tavrel定制专注男士高级定制，提供量体师上门服务，一人一版，298道工序精制。',
    '我们与多家进口面料商长期合作，为商务精英打造合体、得体的着装。',
    `<img src="/static/wxapp/article/about.png" alt="${pictureWords('/static/wxapp/article/about.png')}" style="width:100%">`,
  ))
  await insArticle(4, '免费得衬衫活动规则', p(
    '1. 分享活动海报或链接给好友，好友通过您的分享注册并首次预约量体或下单，您即获得149元推荐奖励券。',
    '2. 该好友通过您的分享下单并完成支付，您再获得499元推荐奖励券。',
    '3. 奖励券即时发放至“卡券/津贴”，自发放起30天内有效；149元券无门槛使用，499元券订单满1000元可用。',
    '4. 每位好友仅计一次推荐，不可推荐自己；奖励明细仅展示2020年9月2日0点后获得的奖励。',
  ))

  const handbook: [string, string, string][] = [
    ['西服保养', '羊毛、羊绒、混纺', p('穿着后请挂在宽肩衣架上通风24小时，再放入防尘袋。', '请勿机洗，建议每季干洗一次。')],
    ['衬衫保养', '纯棉、免烫棉、亚麻', p('建议30℃以下水温手洗，领口袖口可先用中性洗涤剂浸泡。', '中温熨烫，亚麻面料可喷水后熨烫。')],
    ['大衣保养', '羊绒、双面呢', p('换季收纳前请干洗，放入樟木球防蛀。', '避免长时间悬挂重物于口袋。')],
    ['西裤保养', '羊毛、精纺混纺', p('按裤线对折悬挂，避免褶皱。', '局部污渍请用湿毛巾轻拍清理。')],
    ['真丝领带保养', '真丝', p('用后解开悬挂，使其自然恢复平整。', '请勿水洗或熨烫。')],
  ]
  // The position in the list gives the id, the picture and the sort value: the first entry is id 1
  // with 1.png and sort 0. Moving an entry therefore pairs it with another picture.
  for (const [i, [title, fabric, content]] of handbook.entries()) {
    await db.run('INSERT INTO handbook (id, title, pic, fabric, content, sort) VALUES (?, ?, ?, ?, ?, ?)',
      [i + 1, title, `/static/wxapp/handbook/${i + 1}.png`, fabric, content, i])
  }

  // Brand pictures are stored without the leading "/".
  const brands: [number, string, string, string, string, string][] = [
    [1, 'VALDORO', '瓦尔多罗', '百年羊毛纺织世家，以超细美丽诺羊毛闻名', '意大利', '西服、大衣'],
    [1, 'CASTELLANI', '卡斯特拉尼', '手工精纺，光泽细腻，垂感出众', '意大利', '西服、礼服'],
    [1, 'HARTWELL & REID', '哈特韦尔', '英伦经典格纹与粗花呢的代表', '英国', '西服、马甲'],
    [1, 'MONTEVERDI', '蒙特威尔第', '高支纱面料，轻薄透气，四季可穿', '意大利', '西服、西裤'],
    [2, 'ALBANI COTONE', '阿尔巴尼', '埃及长绒棉衬衫面料，柔软亲肤', '意大利', '衬衫'],
    [2, 'KINGSMERE', '金斯米尔', '防皱抗污的商务精纺面料', '英国', '西服、西裤'],
    [2, 'LAURENT TISSAGE', '洛朗', '法式提花与亚麻面料', '法国', '衬衫、休闲西服'],
  ]
  // Ids run on through both types: KINGSMERE is sixth, so it gets id 6, brand-6.png and sort 5.
  // The English name is also a key of sorts, as the catalogue test expects each fabric's brand to
  // be among these names.
  for (const [i, [type, en, title, desc, address, fabricType]] of brands.entries()) {
    const id = i + 1
    await db.run(`INSERT INTO fabric_brands (id, type, pic, logo, en_title, title, title_desc, address, fabric_type, content, sort)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, [id, type, `static/wxapp/fabric/brand-${id}.png`, `static/wxapp/fabric/logo-${id}.png`, en, title, desc,
      address, fabricType, p(`${title}（${en}）：${desc}。`, `原产地：${address}；适用：${fabricType}。`,
        `<img src="/static/wxapp/fabric/brand-${id}-detail.png" style="width:100%">`), i])
  }

  // Has no WHERE, so it reaches every adviser present at this moment; adviser 1 gets wx-1.png. One
  // added later keeps whatever wx_code it was inserted with.
  await db.run("UPDATE advisers SET wx_code = '/static/wxapp/adviser/wx-' || CAST(id AS TEXT) || '.png'")
}
