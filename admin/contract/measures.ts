// The body measures of a measurement sheet besides height and weight, in cm, with their labels.
export const MEASURES = {
  neck: '领围', chest: '胸围', waist: '腰围', hip: '臀围', shoulder: '肩宽', sleeve: '袖长', bicep: '上臂围', wrist: '腕围',
  jacket_length: '衣长', back_length: '后背长', trouser_length: '裤长', thigh: '大腿围', knee: '膝围', ankle: '脚口',
} as const
export type MeasureName = keyof typeof MEASURES
