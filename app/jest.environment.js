// The tests' environment: React Native's, with the console held back. What a
// test writes to the console (the debug log among it) is kept while the test
// runs and printed only when the test fails, so a run shows the failures and
// not the hundreds of thousands of lines of the tests that passed. Tests that
// spy on the console (`jest.spyOn(console, 'log')`) still see every call: the
// spy wraps the holding method and calls through to it.
const { format } = require('node:util');

const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

const methods = ['log', 'info', 'warn', 'error', 'debug'];

module.exports = class QuietConsoleEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    const testConsole = context.console;
    /** The console's own methods, which print. */
    this.printers = {};
    /** What was written since the test began; outside tests, since the file's last test. */
    this.held = [];
    /** What the file's hooks outside any test wrote (`beforeAll`, module load). */
    this.outside = [];
    this.inTest = false;
    this.anyFailed = false;
    for (const name of methods) {
      const print = testConsole[name];
      if (typeof print !== 'function') continue;
      this.printers[name] = print.bind(testConsole);
      testConsole[name] = (...args) => {
        (this.inTest ? this.held : this.outside).push([name, args]);
      };
    }
  }

  /** Prints held calls as one block, each line led by the method that wrote it. */
  print(title, lines) {
    if (lines.length === 0) return;
    const text = lines.map(([name, args]) => `${name}: ${format(...args)}`).join('\n');
    this.printers.log(`── console of ${title} ──\n${text}`);
  }

  handleTestEvent(event) {
    if (event.name === 'test_start') {
      this.inTest = true;
      this.held = [];
    } else if (event.name === 'test_done') {
      this.inTest = false;
      if (event.test.errors.length > 0) {
        this.anyFailed = true;
        this.print(`the failed test "${fullName(event.test)}"`, this.held);
      }
      this.held = [];
    } else if (event.name === 'run_finish') {
      if (this.anyFailed) this.print('the file outside its tests', this.outside);
      this.outside = [];
    }
  }
};

/** "describe › test" as Jest names a test. */
function fullName(test) {
  const names = [];
  for (let block = test; block && block.name !== 'ROOT_DESCRIBE_BLOCK'; block = block.parent) names.unshift(block.name);
  return names.join(' › ');
}
