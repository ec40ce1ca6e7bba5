// The service promises of the goods screen: the line shows the first three, the popup all six.
export const services = ['免费上门量体', '一人一版定制', '365天售后保障']

export const servicesDetail = [
  { name: '免费上门量体', desc: '专业着装顾问免费上门量体，采集26个身材数据' },
  { name: '一人一版定制', desc: '根据个人穿着习惯以及偏好，自由选择定制细节' },
  { name: '365天售后保障', desc: '高品质的售后服务，免除您的后顾之忧' },
  { name: '千款面料任选', desc: '数千款国际大牌同等面料可选，并采用相同辅料' },
  { name: '免费个性刺绣', desc: '可定制1-12个中文、英文字母或者阿拉伯数字' },
  { name: '10个工作日快速发货', desc: '量体完成到发货，10个工作日快速发货' },
]
