/*
 * Wraps vant's Dialog in kitDialog, which adds dialog naming and focus handling.
 */
import { Dialog } from 'vant'
import { kitDialog } from './kit-dialog'

export default kitDialog(Dialog, 'KitDialog')
