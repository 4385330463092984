// What assistive technology finds in the app: axe-core's findings, the browser's accessibility
// tree as a screen reader reads it, and where the keyboard focus is.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { type Focused, focusedElement } from './page_questions';

export type { Focused } from './page_questions';

type AxeNode = { target: string[]; fgColor?: string; bgColor?: string; summary: string };
export type AxeViolation = { id: string; impact: string; nodes: AxeNode[] };

/**
 * axe-core's serious and critical violations on the page as it is now. AxeBuilder evaluates
 * axe in the page rather than adding a script tag, which the app's Content-Security-Policy
 * would refuse. axe leaves out its rules still marked experimental; the one that a control's
 * name holds the words it shows is taken in, since speech control finds controls by them.
 */
export async function seriousViolations(page: Page): Promise<AxeViolation[]> {
  const { violations } = await new AxeBuilder({ page })
    .options({
      resultTypes: ['violations'],
      rules: { 'label-content-name-mismatch': { enabled: true } },
    })
    .analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      impact: String(v.impact),
      nodes: v.nodes.map((n) => {
        const colours = n.any[0]?.data as { fgColor?: string; bgColor?: string } | null;
        return {
          target: n.target.map(String),
          fgColor: colours?.fgColor,
          bgColor: colours?.bgColor,
          summary: n.failureSummary ?? '',
        };
      }),
    }));
}

/** An element of the accessibility tree that a screen reader reads (not ignored). */
export type AxNode = { role: string; name: string; roleDescription: string };

/**
 * Chromium hands some string properties (roledescription) over CDP as UTF-8 bytes read as
 * Latin-1; such a text is turned back, one that is already right is left alone.
 */
function cdpText(text: string): string {
  if (!/^[\u0000-\u00ff]*$/.test(text)) return text;
  const decoded = Buffer.from(text, 'latin1').toString('utf8');
  return decoded.includes('\ufffd') ? text : decoded;
}

/** The accessibility tree as Chromium gives it to screen readers, without ignored nodes. */
export async function accessibilityTree(page: Page): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Accessibility.enable');
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes
      .filter((n) => !n.ignored)
      .map((n) => ({
        role: String(n.role?.value ?? ''),
        name: String(n.name?.value ?? ''),
        roleDescription: cdpText(
          String(n.properties?.find((p) => p.name === 'roledescription')?.value.value ?? ''),
        ),
      }));
  } finally {
    await cdp.detach();
  }
}

export function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(focusedElement);
}

/**
 * Presses Tab from where the focus is until it comes round to where it started, or leaves the
 * page; returns what each press focused, in order.
 */
export async function tabRound(page: Page, limit = 12): Promise<Focused[]> {
  const seen: Focused[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now === null) break;
    if (seen.length > 0 && now.name === seen[0].name) break;
    seen.push(now);
  }
  return seen;
}
