import { expect, type Page } from '@playwright/test';
import { appendFileSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * axe-core inside the page under test: every WCAG 2.x A and AA rule, the best practices and the
 * experimental rules (among them the check that a control's name holds its visible text).
 */
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice', 'experimental'];

export type Violation = { id: string; impact: string; help: string; targets: string[] };

/** Where each check's lesser findings are written, one JSON line per page state. */
export const AXE_REPORT = join(__dirname, '.out', 'axe.jsonl');

async function violations(page: Page): Promise<Violation[]> {
  // Evaluated, not added as a script tag: the page's policy lets no inline script run.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async (tags) => {
    type Result = {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: unknown[] }[];
      }[];
    };
    const { axe } = window as unknown as { axe: { run(c: Document, o: object): Promise<Result> } };
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? 'unknown',
      help: v.help,
      targets: v.nodes.map((n) => n.target.map(String).join(' ')),
    }));
  }, TAGS);
}

/**
 * Runs axe on the page as it is now: no critical and no serious violation. The moderate and minor
 * ones are written to the report under `state`, for the record.
 */
export async function expectAccessible(page: Page, state: string): Promise<Violation[]> {
  const found = await violations(page);
  const grave = found.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  mkdirSync(dirname(AXE_REPORT), { recursive: true });
  appendFileSync(
    AXE_REPORT,
    `${JSON.stringify({ state, violations: found.map(({ id, impact, targets }) => ({ id, impact, count: targets.length })) })}\n`,
  );
  expect(
    grave.map((v) => `${v.impact} ${v.id}: ${v.help} (${v.targets.slice(0, 3).join(' | ')})`),
    `axe on ${state}`,
  ).toEqual([]);
  return found;
}
