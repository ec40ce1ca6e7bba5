/*
 * Wraps vant's ActionSheet in kitDialog, which adds dialog naming and focus handling.
 */
import { ActionSheet } from 'vant'
import { kitDialog } from './kit-dialog'

export default kitDialog(ActionSheet, 'KitActionSheet')
