import { ElMessage, ElMessageBox } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'

/** A short note that a change went through. */
export function notifyDone(text: string): void {
  ElMessage({ type: 'success', message: text, grouping: true })
}

/** The reason a call failed, in the words the server or the client gave. */
export function notifyFailure(text: string): void {
  ElMessage({ type: 'error', message: text, grouping: true, duration: 5000 })
}

/** Asks before a change that cannot be taken back; resolves true only on "确定". */
export async function confirmChange(text: string, title = '请确认'): Promise<boolean> {
  try {
    await ElMessageBox.confirm(text, title, { confirmButtonText: '确定', cancelButtonText: '取消', type: 'warning' })
    return true
  }
  catch {
    return false
  }
}

/** Asks for the reason a change needs (a refusal, a cancellation); null when the staff member cancels. */
export async function askReason(text: string, title: string, maxLength = 200): Promise<string | null> {
  try {
    const { value } = await ElMessageBox.prompt(text, title, {
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      inputType: 'textarea',
      inputValidator: (v: string) => (v.trim() ? (v.trim().length <= maxLength || `最多${maxLength}字`) : '请填写原因'),
    })
    return value.trim()
  }
  catch {
    return null
  }
}
