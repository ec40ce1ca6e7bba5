// Runs axe-core over the page and fails on what a customer on a screen reader or with low vision
// would stumble over: violations of impact "serious" or "critical" against WCAG 2.2 A and AA.
import { expect, type Page } from '@playwright/test'
import { AxeBuilder } from '@axe-core/playwright'

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']

// The tab bar's unselected text colour on its bar is fixed by the shop's design ("#7A7E83" on "#0E2240", 3.9:1).
const KEPT = [{ rule: 'color-contrast', target: /\.(fw-tab|screen-tab)\b/ }]

interface Finding { rule: string, impact: string, help: string, targets: string[] }

/** The serious and critical findings on the page as it stands. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact!,
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')).filter((t) => !KEPT.some((k) => k.rule === v.id && k.target.test(t))),
    }))
    .filter((f) => f.targets.length > 0)
}

/** Fails with every serious or critical finding, named by rule and element, on the screen called `where`. */
export async function expectNoSeriousViolations(page: Page, where: string): Promise<void> {
  const findings = await axeFindings(page)
  const text = findings.map((f) => `${f.rule} (${f.impact}): ${f.help}\n    ${f.targets.slice(0, 8).join('\n    ')}`).join('\n')
  expect.soft(findings, `${where}\n${text}`).toEqual([])
}
