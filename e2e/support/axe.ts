// The accessibility check of every screen a test visits: a moment after a new screen shows,
// axe looks at the page; serious and critical findings fail the test.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

// Screens are the views whose test id names a page or a screen.
const SCREEN_ID = /^page-|-page$|-screen$|^screen-/;
const QUIET_MS = 400;
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
// Rules outside those tags that still matter to a screen reader: a dialog without a name.
const EXTRA_RULES = { 'aria-dialog-name': { enabled: true } };
const SECOND_LOOK_MS = 700;
// The names the sheet library gives its parts when the app gives none: English on every phone,
// where the app's own label from its string tables belongs.
const LIBRARY_NAMES = ['Bottom sheet backdrop', 'Bottom Sheet', 'Bottom sheet handle'];

const key = (f: Omit<Finding, 'screen'>) => `${f.rule} ${f.targets.join(',')}`;

export interface Finding {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Watches one page; `findings` collects what the audits found. */
export class ScreenAudit {
  readonly findings: Finding[] = [];
  readonly audited: string[] = [];
  private queue: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(private readonly page: Page) {}

  async watch() {
    await this.page.exposeBinding('__tavreloScreenShown', (_source, screen: string) => {
      this.enqueue(screen);
    });
    await this.page.addInitScript(
      ({ pattern, quietMs }) => {
        const re = new RegExp(pattern);
        const reported = new Set<string>();
        let timer: ReturnType<typeof setTimeout> | undefined;
        const shownScreens = () =>
          Array.from(document.querySelectorAll<HTMLElement>('[data-testid]'))
            .map((el) => ({ el, id: el.dataset.testid ?? '' }))
            .filter(({ el, id }) => re.test(id) && el.getClientRects().length > 0)
            .map(({ id }) => id);
        const look = () => {
          const fresh = shownScreens().filter((id) => !reported.has(id));
          if (fresh.length === 0) return;
          fresh.forEach((id) => reported.add(id));
          (window as unknown as { __tavreloScreenShown: (s: string) => void }).__tavreloScreenShown(
            fresh.join(' + '),
          );
        };
        const start = () => {
          // Animations change the page all the time: look a moment after the first change, not after the last.
          new MutationObserver(() => {
            timer ??= setTimeout(() => {
              timer = undefined;
              look();
            }, quietMs);
          }).observe(document.documentElement, { subtree: true, childList: true, attributes: true });
        };
        if (document.documentElement) start();
        else document.addEventListener('DOMContentLoaded', start);
      },
      { pattern: SCREEN_ID.source, quietMs: QUIET_MS },
    );
  }

  private async look(): Promise<Omit<Finding, 'screen'>[]> {
    // The company's own web pages inside the app's frames are not the app's to fix.
    const result = await new AxeBuilder({ page: this.page })
      .options({ rules: EXTRA_RULES })
      .withTags(TAGS)
      .exclude('iframe')
      .analyze();
    const findings = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact as string,
        help: v.help,
        targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
      }));
    const named = await this.page.evaluate(
      (names) =>
        Array.from(document.querySelectorAll<HTMLElement>('[aria-label]'))
          .filter((el) => names.includes(el.getAttribute('aria-label') ?? ''))
          .slice(0, 5)
          .map((el) => `${el.getAttribute('aria-label')} (${el.dataset.testid ?? el.tagName})`),
      LIBRARY_NAMES,
    );
    if (named.length > 0) {
      findings.push({
        rule: 'library-default-name',
        impact: 'serious',
        help: "Named by a library's English default, not by the app's string tables",
        targets: named,
      });
    }
    return findings;
  }

  private enqueue(screen: string) {
    this.queue = this.queue.then(() => this.audit(screen));
  }

  private async audit(screen: string) {
    if (this.closed || this.page.isClosed()) return;
    try {
      const first = await this.look();
      if (first.length === 0) return;
      // A screen caught halfway through a fade or a spring reads wrongly: only what is still
      // found a moment later counts.
      await this.page.waitForTimeout(SECOND_LOOK_MS);
      const again = new Set((await this.look()).map(key));
      this.audited.push(screen);
      for (const f of first) if (again.has(key(f))) this.findings.push({ screen, ...f });
    } catch {
      // The page moved on or closed while axe looked: the next screen gets its own look.
    }
  }

  /** Audits what shows now under `label` (a panel or dialog that opened on a screen already seen). */
  async check(label: string) {
    this.enqueue(label);
    await this.queue;
  }

  /** Audits what shows now, waits for every audit under way, then stops. */
  async finish() {
    this.enqueue('last screen');
    await this.queue;
    this.closed = true;
  }

  report() {
    return this.findings
      .map((f) => `${f.screen}: [${f.impact}] ${f.rule}: ${f.help}\n    ${f.targets.join('\n    ')}`)
      .join('\n');
  }
}
