/*
 * Wraps vant's Popup in kitDialog, which adds dialog naming and focus handling.
 */
import { Popup } from 'vant'
import { kitDialog } from './kit-dialog'

export default kitDialog(Popup, 'KitPopup')
