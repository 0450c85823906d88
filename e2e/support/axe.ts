import AxeBuilder from '@axe-core/playwright';
import { expect } from '@playwright/test';
import type { MallApp } from './fixtures.ts';

/**
 * Runs axe in one window (and the host page's dialogs above it) and fails on
 * every violation of impact "serious" or "critical", listing each with the
 * elements it was found on.
 */
export async function expectAccessible(app: MallApp, windowId: string, options: { dialogs?: boolean } = {}): Promise<void> {
  let builder = new AxeBuilder({ page: app.page }).include(`iframe[data-window-id="${windowId}"]`);
  if (options.dialogs) builder = builder.include('.ov-layer');
  const results = await builder.analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const report = serious.map((v) => `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes.slice(0, 5).map((n) => n.target.join(' > ')).join('\n    ')}`);
  expect(report, `axe in ${windowId}`).toEqual([]);
}
