/**
 * An accessibility audit of what the page shows now: axe-core's serious and critical violations,
 * and every control that a thumb cannot hit (under 48×48 CSS px) or that the screen edge cuts off.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { e2eResultsDir } from '../../../scripts/e2e-settings.mjs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The smallest side a control may have, in CSS px. */
export const minTarget = 48;

export interface AuditFinding {
  rule: string;
  impact: 'serious' | 'critical' | 'target';
  /** Where: the element's value key or its selector, and what was found. */
  detail: string;
}

export interface Audit {
  screen: string;
  size: string;
  serious: number;
  critical: number;
  targets: number;
  findings: AuditFinding[];
}

interface AxeNode {
  target: string[];
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: AxeNode[];
}

async function axeViolations(page: Page): Promise<AuditFinding[]> {
  // Evaluated, not added as an inline script: the app's Content-Security-Policy blocks inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (context: Document, options: object) => Promise<{ violations: unknown[] }> };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations;
  });
  return (violations as AxeViolation[]).flatMap((violation) =>
    violation.impact === 'serious' || violation.impact === 'critical'
      ? violation.nodes.map((node) => ({
          rule: violation.id,
          impact: violation.impact as 'serious' | 'critical',
          detail: node.target.join(' '),
        }))
      : [],
  );
}

/**
 * The controls a tap can reach now (the topmost element at their centre is theirs) whose box is
 * smaller than the minimum, or which stick out of the screen at the left or right. A control inside
 * another control counts as part of the outer one, whose box is the hit area.
 */
async function targetFindings(page: Page): Promise<AuditFinding[]> {
  return page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      '[role="button"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="switch"]',
      '[role="radio"]',
      '[role="link"]',
      '[role="menuitem"]',
      '[role="option"]',
      'ion-button',
      'ion-back-button',
      'ion-menu-button',
      'ion-checkbox',
      'ion-toggle',
      'ion-radio',
      'ion-tab-button',
      'ion-segment-button',
      'ion-item[button]',
      'ion-input',
      'ion-textarea',
      'ion-searchbar',
      'ion-select',
    ].join(',');
    const all = new Set<Element>();
    const collect = (root: Document | ShadowRoot) => {
      root.querySelectorAll(selector).forEach((element) => all.add(element));
      root.querySelectorAll('*').forEach((element) => {
        if (element.shadowRoot) collect(element.shadowRoot);
      });
    };
    collect(document);
    // Anything else drawn as tappable (a row with a tap handler shows the pointer): its outermost element.
    const flatParent = (element: Element): Element | null =>
      element.assignedSlot ?? element.parentElement ?? ((element.getRootNode() as ShadowRoot).host || null);
    document.querySelectorAll('body *').forEach((element) => {
      if (getComputedStyle(element).cursor !== 'pointer') return;
      const parent = flatParent(element);
      if (parent && getComputedStyle(parent).cursor === 'pointer') return;
      all.add(element);
    });
    const host = (element: Element): Element | null =>
      element.parentElement ?? ((element.getRootNode() as ShadowRoot).host || null);
    const outer = (element: Element) => {
      for (let up = host(element); up; up = host(up)) if (all.has(up)) return false;
      return true;
    };
    const contains = (outerElement: Element, hit: Element | null): boolean => {
      for (let node: Element | null = hit; node; node = host(node)) if (node === outerElement) return true;
      return false;
    };
    const topmost = (x: number, y: number): Element | null => {
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      return hit;
    };
    const name = (element: Element) => {
      const key = element.closest('[data-testid]')?.getAttribute('data-testid');
      const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
      return `${element.tagName.toLowerCase()}${key ? `[${key}]` : ''}${text ? ` "${text}"` : ''}`;
    };
    const findings: { rule: string; impact: 'target'; detail: string }[] = [];
    for (const element of all) {
      if (!outer(element)) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
      if (!contains(element, topmost(x, y))) continue;
      const size = `${Math.round(box.width)}×${Math.round(box.height)}`;
      if (box.width < min - 0.5 || box.height < min - 0.5)
        findings.push({ rule: 'target-size', impact: 'target', detail: `${name(element)} ${size}` });
      if (box.left < -0.5 || box.right > innerWidth + 0.5)
        findings.push({
          rule: 'target-cut-off',
          impact: 'target',
          detail: `${name(element)} at ${Math.round(box.left)}…${Math.round(box.right)}`,
        });
    }
    return findings;
  }, minTarget);
}

/** Waits until no animation runs, so that nothing is measured mid-slide. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

export async function audit(page: Page, screen: string): Promise<Audit> {
  await settled(page);
  const findings = [...(await axeViolations(page)), ...(await targetFindings(page))];
  const viewport = page.viewportSize()!;
  return {
    screen,
    size: `${viewport.width}×${viewport.height}`,
    serious: findings.filter((finding) => finding.impact === 'serious').length,
    critical: findings.filter((finding) => finding.impact === 'critical').length,
    targets: findings.filter((finding) => finding.impact === 'target').length,
    findings,
  };
}

/** The audits as a Markdown table, one row per screen with a column pair per size. */
export function auditTable(audits: Audit[]): string {
  const sizes = [...new Set(audits.map((entry) => entry.size))];
  const screens = [...new Set(audits.map((entry) => entry.screen))];
  const head = `| Screen | ${sizes.map((size) => `${size} serious / critical / targets`).join(' | ')} |`;
  const rule = `|---|${sizes.map(() => '---').join('|')}|`;
  const rows = screens.map((screen) => {
    const cells = sizes.map((size) => {
      const found = audits.find((entry) => entry.screen === screen && entry.size === size);
      return found ? `${found.serious} / ${found.critical} / ${found.targets}` : '–';
    });
    return `| ${screen} | ${cells.join(' | ')} |`;
  });
  return [head, rule, ...rows].join('\n');
}

const resultsDir = fileURLToPath(new URL('../../../test-results', import.meta.url));
/** Where each test leaves the audits of its part of the day, until the run's end puts them together. */
const partsDir = `${resultsDir}/${e2eResultsDir}/accessibility-parts`;

/** Keeps the audits of one part of the walk (a retry's replace the failed try's), for `reportAudits`. */
export function saveAuditPart(part: string, audits: Audit[]): void {
  mkdirSync(partsDir, { recursive: true });
  writeFileSync(`${partsDir}/${part}.json`, JSON.stringify(audits));
}

/**
 * Puts the parts the run left together, in the order of their names: per size, prints the table
 * and writes it to test-results/accessibility-<size>.md (the audits in full beside it, .json).
 * The parts are removed, so that a later run reports only its own.
 */
export function reportAudits(): void {
  let files: string[];
  try {
    files = readdirSync(partsDir)
      .filter((file) => file.endsWith('.json'))
      .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
  } catch {
    return;
  }
  const audits = files.flatMap((file) => JSON.parse(readFileSync(`${partsDir}/${file}`, 'utf8')) as Audit[]);
  rmSync(partsDir, { recursive: true, force: true });
  for (const size of [...new Set(audits.map((entry) => entry.size))]) {
    const ofSize = audits.filter((entry) => entry.size === size);
    const tableText = auditTable(ofSize);
    const name = size.replace('×', 'x');
    writeFileSync(`${resultsDir}/accessibility-${name}.md`, `${tableText}\n`);
    writeFileSync(`${resultsDir}/accessibility-${name}.json`, JSON.stringify(ofSize, null, 1));
    console.log(`\nAccessibility at ${name} (serious / critical / targets):\n${tableText}`);
  }
}
