import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** The rules of WCAG 2.2 A and AA and axe's best practice. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** Rules about landmarks: every one of them counts, whatever impact axe gives it. */
const isLandmarkRule = (id: string) => id.startsWith('landmark-') || id === 'region';

export interface Finding {
  screen: string;
  rule: string;
  impact: string;
  nodes: number;
  targets: string[];
}

/**
 * Runs axe over the page as it stands and keeps every finding under the screen's name. `blocking`
 * answers those the app may not have: serious or critical ones, and any breach of a landmark rule.
 */
export function axeAudit(page: Page) {
  const findings: Finding[] = [];
  const screens: string[] = [];
  return {
    findings,
    screens,
    async check(screen: string): Promise<void> {
      // wait for the screen's entry animation to end, so colours are read as they settle
      await page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const running = document.getAnimations().map((a) => a.finished.catch(() => undefined));
            void Promise.all(running).then(() => resolve());
          }),
      );
      const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
      screens.push(screen);
      for (const v of result.violations) {
        findings.push({
          screen,
          rule: v.id,
          impact: v.impact ?? 'unknown',
          nodes: v.nodes.length,
          targets: v.nodes.slice(0, 3).map((n) => n.target.join(' ')),
        });
      }
    },
    blocking(): Finding[] {
      return findings.filter(
        (f) => f.impact === 'serious' || f.impact === 'critical' || isLandmarkRule(f.rule),
      );
    },
    /** Per rule: its impact, the screens and the nodes it was found on. */
    summary(): string {
      const byRule = new Map<string, { impact: string; screens: Set<string>; nodes: number }>();
      for (const f of findings) {
        const r = byRule.get(f.rule) ?? { impact: f.impact, screens: new Set<string>(), nodes: 0 };
        r.screens.add(f.screen);
        r.nodes += f.nodes;
        byRule.set(f.rule, r);
      }
      const lines = [...byRule].map(
        ([rule, r]) => `${rule} (${r.impact}): ${r.nodes} nodes on ${r.screens.size} screens`,
      );
      return [`axe: ${screens.length} screens, ${findings.length} findings`, ...lines].join('\n');
    },
  };
}
