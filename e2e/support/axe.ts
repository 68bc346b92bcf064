// The accessibility check of the browser tests: axe-core with the WCAG 2.2 A and AA rules over the
// visible screen. A serious or critical violation fails the test.

import { expect, type Page } from '@playwright/test';
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { AxeResults, Result, RunOptions } from 'axe-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** Loads axe-core into the page once; evaluated through the test channel, so the app's CSP stays as it ships. */
async function loadAxe(page: Page): Promise<void> {
  if (await page.evaluate(() => 'axe' in window)) return;
  await page.evaluate(AXE_SOURCE);
}

/** The violations a customer meets: serious and critical ones. */
function blocking(results: AxeResults): Result[] {
  return results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

function describe(violations: Result[]): string {
  return violations
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `  ${n.target.join(' ')}: ${n.failureSummary ?? ''}`).join('\n')}`)
    .join('\n');
}

type AxeWindow = { axe: { run(context: unknown, options: unknown): Promise<AxeResults> } };

/**
 * Runs axe in the page. Ionic's scoped components (ion-input, ion-textarea, ...) report only the
 * content their user gave them as their child nodes, so axe's walk of the page would never meet
 * their real native inputs; for the run, each such element shows axe its real children.
 */
async function runAxe(page: Page, options: RunOptions): Promise<AxeResults> {
  await loadAxe(page);
  return page.evaluate(async (o) => {
    const KEYS = ['childNodes', 'children', 'firstChild', 'lastChild', 'childElementCount', 'textContent'];
    const revealed: Element[] = [];
    for (const el of document.querySelectorAll('*')) {
      const proto = Object.getPrototypeOf(el) as Record<string, unknown>;
      if (!Object.prototype.hasOwnProperty.call(proto, '__childNodes')) continue;
      for (const key of KEYS) {
        Object.defineProperty(el, key, { configurable: true, get: () => (el as unknown as Record<string, unknown>)[`__${key}`] ?? Reflect.get(Element.prototype, key, el) });
      }
      revealed.push(el);
    }
    try {
      return await (window as unknown as AxeWindow).axe.run(document, o);
    } finally {
      for (const el of revealed) for (const key of KEYS) delete (el as unknown as Record<string, unknown>)[key];
    }
  }, options as unknown as Record<string, unknown>);
}

/**
 * Runs axe-core on the page as it is now and fails on a serious or critical violation. `state`
 * names the screen state in the failure message ("login, empty").
 */
export async function expectAccessible(page: Page, state = 'this screen'): Promise<void> {
  // Page transitions and notes settle first, so axe sees the screen as the customer does (a
  // spinner turns on and is left out).
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))));
  const results = await runAxe(page, { runOnly: { type: 'tag', values: TAGS }, resultTypes: ['violations'] });
  const found = blocking(results);
  expect(found, `accessibility of ${state}:\n${describe(found)}`).toEqual([]);
}

/** The form fields axe examined for a label, as "tag#id": the real inputs, none hidden from it. */
export async function examinedFields(page: Page): Promise<string[]> {
  const results = await runAxe(page, { runOnly: { type: 'rule', values: ['label'] }, resultTypes: ['passes', 'violations'] });
  return [...results.passes, ...results.violations].flatMap((r) => r.nodes.map((n) => n.target.join(' ')));
}
