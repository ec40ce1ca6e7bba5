// The fixed content of the team-order screen: its service steps and its advantages (pictures under /static/wxapp/group/).

export const STEPS = [
  { pic: 'step1.png', text: '线上预约' },
  { pic: 'step2.png', text: '上门量体' },
  { pic: 'step3.png', text: '签订合同' },
  { pic: 'step4.png', text: '生产发货' },
]

export const ADVANTAGES = [
  { lines: ['专业顾问上门服务', '提供专属团队形象建议'], sub: '省时省力 提升团队形象', pics: ['jingzhun.png', 'tuandui.png'] },
  { lines: ['一人一版个性定制', '完美匹配团队个人'], sub: '团购的价格享受私人订制服务', pics: ['dingzhi.png'] },
  { lines: ['365天售后保障'], sub: '专属团单顾问，完善售后体系', pics: ['shouhou.png'] },
  { lines: ['优质面辅料', '298道工序精制'], sub: '提升团队着装品质', pics: ['mianliao.png'] },
]
