import type { Page } from 'playwright-core';

/** One rule that some nodes break, as axe-core reports it. */
export type Violation = {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
};

const AXE = require.resolve('axe-core/axe.min.js');

/** What axe-core finds wrong on the page as it stands: only the impacts named. */
export async function audit(
  page: Page,
  impacts: readonly string[] = ['serious', 'critical'],
): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const found: Violation[] = await page.evaluate(
    // A page function: the test's own transform must not reach it, so no async/await here.
    () =>
      (
        window as unknown as {
          axe: {
            run(context: Document): Promise<{
              violations: {
                id: string;
                impact: string | null;
                help: string;
                nodes: { target: unknown[] }[];
              }[];
            }>;
          };
        }
      ).axe
        .run(document)
        .then((result) =>
          result.violations.map((v) => ({
            id: v.id,
            impact: v.impact,
            help: v.help,
            targets: v.nodes.map((node) => node.target.map(String).join(' >> ')),
          })),
        ),
  );
  return found.filter((v) => v.impact !== null && impacts.includes(v.impact));
}

/** A failure message that names each rule, its impact and the nodes that break it. */
export function describeViolations(where: string, violations: readonly Violation[]): string {
  if (violations.length === 0) return `${where}: no serious or critical violation`;
  return [
    `${where}: ${violations.length} serious or critical violation(s)`,
    ...violations.map(
      (v) =>
        `  ${v.id} (${v.impact}): ${v.help}\n` +
        v.targets.map((target) => `    - ${target}`).join('\n'),
    ),
  ].join('\n');
}
