// The check the large-text journey leans on: each kind of fault on a small page is named, and a sound
// page of the same shape passes.
import { expect, test } from '@playwright/test'
import { reflowFaults } from './support/reflow'

/**
 * Wraps a fragment in a whole page. Zero margin and a fixed 16px font make the pixel widths in the
 * cases count exactly; a default body margin would shift every box.
 */
const page200 = (body: string) => `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><style>body { margin: 0; font: 16px sans-serif; }</style><body>${body}</body>`

/**
 * Each entry holds a description, the markup and a piece of the expected message; null marks a
 * sound page that must give no fault at all. The last two guard against false alarms, such as
 * words passing under a fixed bar.
 */
const CASES: Array<[string, string, string | null]> = [
  ['a page wider than the window', '<div style="width:400px">宽</div>', 'the page scrolls sideways'],
  ['a control off the window', '<button style="margin-left:300px;width:80px">提交订单</button>', '"提交订单" is off the window sideways'],
  ['a short label cut to an ellipsis', '<button style="width:24px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">待上门</button>', '"待上门" on a control is cut to an ellipsis'],
  ['a field\'s hint cut', '<input style="width:40px;font-size:16px" placeholder="请输入姓名">', 'the hint "请输入姓名" is cut'],
  ['words spilling out of a control', '<button style="width:40px;white-space:nowrap">10000元送2500</button>', 'spill out of it'],
  ['words spilling out of a control\'s foot', '<button style="width:60px;height:20px">电子普通发票</button>', 'wrap out of its foot'],
  ['a name cut to an ellipsis', '<div style="width:20px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">陈先生</div>', '"陈先生" is cut to an ellipsis'],
  ['a sum broken over lines', '<div style="width:60px;word-break:break-all;font-size:28px">￥1,200.00</div>', 'the sum "￥1,200.00" is broken over lines'],
  ['a sum cut by its box', '<div style="width:50px;overflow:hidden;white-space:nowrap">￥3,399.00</div>', 'the sum "￥3,399.00" is cut by its box'],
  ['words covered by a box', '<div style="position:relative;height:60px"><p style="margin:0">陈先生</p><div class="card" style="position:absolute;inset:0;background:#fff"></div></div>', '"陈先生" is covered by card'],
  ['words under a fixed bar', '<p style="margin:0">陈先生</p><div style="position:fixed;top:0;left:0;right:0;height:40px;background:#fff"></div>', null],
  ['a long name with an ellipsis, a whole sum, a wrapping button', '<div style="width:120px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Tavrel 藏青条纹商务西服套装</div><b style="white-space:nowrap">￥1,200.00</b><button>立即提现</button>', null],
]

test('the reflow check names each fault of a screen and passes a sound one', async ({ page }) => {
  // The cases depend on this width: a button starting at 300px lies wholly beyond 187, while the
  // sound 120px box fits.
  await page.setViewportSize({ width: 187, height: 406 })
  for (const [what, body, fault] of CASES) {
    await page.setContent(page200(body))
    const faults = await reflowFaults(page)
    // One piece of markup may trigger several messages, as a button pushed to 380px also widens
    // the page, so a faulty case needs only one match. A sound case must return an empty list. The
    // full list goes into the failure message to show what was reported instead.
    if (fault)
      expect(faults.some((f) => f.includes(fault)), `${what}: ${JSON.stringify(faults)}`).toBe(true)
    else
      expect(faults, what).toEqual([])
  }
})
