/**
 * axe-core in the browser suite: injects the engine into the page and scans what is on screen.
 *
 *   await expectNoAxeViolations(page);                                   // every rule axe runs by default
 *   await expectNoAxeViolations(page, { rules: ['color-contrast', 'target-size'] });
 *
 * Target size is measured against the app's own minimum of 48 px (axe's default is 24) with no
 * allowance for spacing around a smaller control; the target-size rule, off by default in axe, is
 * switched on in every scan.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The smallest hit area a control may have, in CSS pixels. */
export const MIN_TARGET_PX = 48;

export interface AxeScanOptions {
  /** Run only these rules (axe rule ids), e.g. color-contrast, label-content-name-mismatch, target-size. */
  rules?: string[];
  /** Rules to leave out of a full scan. */
  disable?: string[];
  /** CSS selector of the part of the page to scan; the whole document when absent. */
  include?: string;
  /** CSS selectors left out of the scan (e.g. a third-party map whose tiles the app does not draw). */
  exclude?: string[];
  /** Minimum target size in CSS pixels; MIN_TARGET_PX when absent. */
  minTargetSize?: number;
}

export interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
}

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

export interface AxeScan {
  violations: AxeViolation[];
  /** What axe could not decide (e.g. text over a gradient or pattern): check those colours yourself. */
  incomplete: AxeViolation[];
}

async function inject(page: Page): Promise<void> {
  const present = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  if (present) return;
  // Evaluated rather than added as a script tag, so a content security policy cannot block it.
  await page.evaluate(AXE_SOURCE);
}

/** Scans the current page and returns what axe reports. */
/**
 * Waits (up to 3 s) for the page's finite CSS transitions and animations to end, so colours are
 * read as they settle, not in the middle of a theme fade; endless ones (spinners) are not waited for.
 */
async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((a) =>
        Number.isFinite(Number(a.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY)),
      );
    const done = Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
    await Promise.race([done, new Promise((r) => setTimeout(r, 3000))]);
  });
}

export async function axeScan(page: Page, opts: AxeScanOptions = {}): Promise<AxeScan> {
  await inject(page);
  await settleAnimations(page);
  return page.evaluate(
    async (o) => {
      // biome-ignore lint/suspicious/noExplicitAny: axe is a global of the injected script
      const axe = (window as any).axe;
      axe.configure({
        checks: [{ id: 'target-size', options: { minSize: o.minTargetSize } }],
        // Every control needs the full hit area itself: spacing around a small one does not make up for it.
        rules: [{ id: 'target-size', any: ['target-size'] }],
      });
      const context =
        o.include || o.exclude.length ? { include: [o.include ?? 'html'], exclude: o.exclude } : document;
      const runOptions: Record<string, unknown> = { resultTypes: ['violations', 'incomplete'] };
      if (o.rules) {
        runOptions.runOnly = { type: 'rule', values: o.rules };
      } else {
        const rules: Record<string, { enabled: boolean }> = { 'target-size': { enabled: true } };
        for (const id of o.disable) rules[id] = { enabled: false };
        runOptions.rules = rules;
      }
      const result = await axe.run(context, runOptions);
      // biome-ignore lint/suspicious/noExplicitAny: axe's result objects
      const slim = (list: any[]) =>
        list.map((v) => ({
          id: v.id,
          impact: v.impact ?? null,
          help: v.help,
          // biome-ignore lint/suspicious/noExplicitAny: axe's node results
          nodes: v.nodes.map((n: any) => ({
            target: n.target.map(String),
            html: n.html,
            failureSummary: n.failureSummary,
          })),
        }));
      return { violations: slim(result.violations), incomplete: slim(result.incomplete) };
    },
    {
      rules: opts.rules,
      disable: opts.disable ?? [],
      include: opts.include,
      exclude: opts.exclude ?? [],
      minTargetSize: opts.minTargetSize ?? MIN_TARGET_PX,
    },
  );
}

/** One readable block per violation: rule, impact, help, and each offending element with axe's reason. */
export function formatViolations(violations: AxeViolation[]): string {
  return violations
    .map((v) => {
      const nodes = v.nodes.map((n) => {
        const html = n.html.length > 160 ? `${n.html.slice(0, 157)}...` : n.html;
        const why = (n.failureSummary ?? '').replace(/\s*\n\s*/g, ' ').trim();
        return `  - ${n.target.join(' ')}\n    ${html}\n    ${why}`;
      });
      return `${v.id} (${v.impact ?? 'n/a'}): ${v.help} [${v.nodes.length}]\n${nodes.join('\n')}`;
    })
    .join('\n');
}

/** Fails with the list of violations when axe finds any on the current page. */
export async function expectNoAxeViolations(page: Page, opts: AxeScanOptions = {}): Promise<AxeScan> {
  const scan = await axeScan(page, opts);
  if (scan.violations.length > 0) {
    throw new Error(
      `axe found ${scan.violations.length} violation(s) on ${page.url()}:\n${formatViolations(scan.violations)}`,
    );
  }
  return scan;
}
