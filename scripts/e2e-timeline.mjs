// A Playwright reporter that prints where the end-to-end run's time went: the run's wall time, the
// sum of the tests' own time, and every worker start (which parallel slot, when, and how long its
// worker-scoped fixtures took to set up: servers, browser, the login of its device).
//
//   TILLORA_E2E_TIMELINE=1 npm run e2e
//
// (playwright.config.ts adds it to the reporters then.)

/** @typedef {{ index: number; slot: number; begin: number; firstTest?: number; fixtures: Map<string, number> }} WorkerStart */

const workerFixture =
  /^Fixture "(workerServers|workerClient|browser|loggedInDevice|launchOptions|playwright)"$/;

export default class E2eTimeline {
  constructor() {
    this.started = Date.now();
    /** @type {Map<number, WorkerStart>} */
    this.workers = new Map();
    /** The end of the last test on each parallel slot. */
    this.slotFree = new Map();
    this.testTime = 0;
    this.tests = 0;
    /** The time of every test's hooks (`Before Hooks`, `After Hooks`) and of each fixture, in all tests. */
    this.stepTime = new Map();
    /** The files of the first tests handed out. */
    this.firstFiles = [];
  }

  printsToStdio() {
    return false;
  }

  onBegin() {
    this.started = Date.now();
  }

  onTestBegin(test, result) {
    if (this.firstFiles.length < 16) this.firstFiles.push(test.location.file.split('/').pop());
    if (this.workers.has(result.workerIndex)) return;
    this.workers.set(result.workerIndex, {
      index: result.workerIndex,
      slot: result.parallelIndex,
      begin: this.slotFree.get(result.parallelIndex) ?? this.started,
      firstTest: result.startTime.getTime(),
      fixtures: new Map(),
    });
  }

  onStepEnd(test, result, step) {
    if (step.category === 'hook' && !step.parent) this.add(step.title, step.duration);
    if (step.category === 'fixture' && !workerFixture.test(step.title)) this.add(step.title, step.duration);
    if (step.category !== 'fixture' || !workerFixture.test(step.title)) return;
    const worker = this.workers.get(result.workerIndex);
    // A worker fixture is set up once, in the first test that needs it (its teardown is not a step of a test).
    if (worker && !worker.fixtures.has(step.title)) worker.fixtures.set(step.title, step.duration);
  }

  add(title, ms) {
    this.stepTime.set(title, (this.stepTime.get(title) ?? 0) + ms);
  }

  onTestEnd(test, result) {
    this.testTime += result.duration;
    this.tests++;
    this.slotFree.set(result.parallelIndex, result.startTime.getTime() + result.duration);
  }

  onEnd() {
    const s = (ms) => `${(ms / 1000).toFixed(1)} s`;
    const lines = [
      '',
      `End-to-end timeline: wall ${s(Date.now() - this.started)}, ${this.tests} test runs, sum of test time ${s(this.testTime)}`,
    ];
    const starts = [...this.workers.values()].sort((a, b) => a.index - b.index);
    let setup = 0;
    for (const worker of starts) {
      const fixtures = [...worker.fixtures].map(([title, ms]) => `${title.slice(9, -1)} ${s(ms)}`);
      const own = [...worker.fixtures.values()].reduce((sum, ms) => sum + ms, 0);
      setup += own;
      lines.push(
        `  worker ${worker.index} (slot ${worker.slot}) at ${s(worker.begin - this.started)}: ` +
          `first test after ${s(worker.firstTest - worker.begin)}; ${fixtures.join(', ') || 'no worker fixtures'}`,
      );
    }
    lines.push(`  ${starts.length} worker starts, worker fixtures ${s(setup)} in all`);
    lines.push(`  the first tests handed out, from: ${this.firstFiles.join(', ')}`);
    const steps = [...this.stepTime].sort((a, b) => b[1] - a[1]).slice(0, 10);
    lines.push(
      `  in all tests (the hooks include the worker fixtures): ${steps.map(([title, ms]) => `${title} ${s(ms)}`).join(', ')}`,
    );
    for (const [slot, free] of [...this.slotFree].sort((a, b) => a[0] - b[0]))
      lines.push(`  slot ${slot} done at ${s(free - this.started)}`);
    console.log(lines.join('\n'));
  }
}
