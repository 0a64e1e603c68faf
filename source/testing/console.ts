// Test support, never imported by app code: every jest test runs with the console's
// diagnostic methods captured (jest.setup.after.js), so no test needs its own spy.

const lines: string[] = [];
const methods = ['log', 'info', 'warn', 'debug'] as const;

const text = (args: unknown[]) => args.map((a) => (typeof a === 'string' ? a : String(a))).join(' ');

/** Replaces the console's diagnostic methods with ones that keep their lines; errors still print. */
export function captureConsole() {
  for (const method of methods) {
    // A test's own spy stays as the test set it.
    if (jest.isMockFunction(console[method])) continue;
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => void lines.push(text(args)));
  }
}

/** Forgets the lines so far (before each test). */
export function clearLogged() {
  lines.length = 0;
}

/** The lines written through console.log, info, warn and debug since the test began. */
export function logged(): readonly string[] {
  return lines;
}
