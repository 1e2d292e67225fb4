// A Jest environment that runs one test file in a given time zone, for code
// that counts local calendar days. Use with the docblock lines
//   @jest-environment ./src/data/time_zone_environment.js
//   @jest-environment-options {"timeZone": "Europe/Berlin"}
// Node applies a new TZ at once when process.env.TZ is assigned; the worker's
// previous zone comes back on teardown.
'use strict';

// Jest loads test environments as CommonJS modules. The app's own environment
// underneath holds the console back until a test fails, as for every file.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const QuietConsoleEnvironment = require('../../jest.environment.js');

module.exports = class TimeZoneEnvironment extends QuietConsoleEnvironment {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
  }

  async setup() {
    this.previousTimeZone = process.env.TZ;
    if (this.timeZone) process.env.TZ = this.timeZone;
    await super.setup();
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
};
