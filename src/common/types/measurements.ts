// The customer's latest measurement sheet, as the adviser recorded it at the home visit.

export interface MeasureValue {
  /** Field name, e.g. "chest". */
  name: string
  /** Chinese label, e.g. "胸围". */
  label: string
  /** Centimetres, at most one decimal. */
  value: number
}

export interface MeasurementSheetView {
  /** When the sheet was recorded (Unix seconds). */
  add_time: number
  /** cm */
  height: number
  /** kg */
  weight: number
  /** The body measures taken, in the sheet's order. */
  measures: MeasureValue[]
  posture: string
  /** The adviser who took them. */
  adviser: string
}

/** Reply of `getMyMeasurements`: null until a sheet has been recorded. */
export interface MyMeasurements {
  sheet: MeasurementSheetView | null
}
