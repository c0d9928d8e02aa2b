/**
 * A reporter that reports nothing and orders the run: Playwright hands out the tests of a project
 * in the order of their files (by name), and this moves the files named in `first` to the front,
 * in that order, before the tests are handed out. Giving the long walks through the app out first
 * keeps the run from waiting for one of them at its end, with every test in one project, so that no
 * worker has to start again to move from one project to another.
 *
 * Only the order changes: which tests run, and how, stays as the project says.
 */
import type { Reporter, Suite, TestCase } from '@playwright/test/reporter';

export default class RunOrder implements Reporter {
  private readonly first: string[];

  constructor(options: { first?: string[] } = {}) {
    this.first = options.first ?? [];
  }

  printsToStdio(): boolean {
    return false;
  }

  async preprocess({ suite }: { suite: Suite }): Promise<void> {
    const rank = (entry: Suite | TestCase) => {
      const file = entry.location?.file ?? '';
      const at = this.first.findIndex((name) => file.endsWith(`/${name}`));
      return at < 0 ? this.first.length : at;
    };
    for (const project of suite.suites) {
      // The project's own list of its files, ordered in place (a stable sort: the others keep
      // their order by name).
      project.entries().sort((a, b) => rank(a) - rank(b));
    }
  }
}
