// Where the store keeps its persisted record on the device (also read by the start-up step).
export const LIFE_DATA = 'lifeData'
