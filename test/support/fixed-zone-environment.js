// A Node test environment whose worker runs in one fixed time zone (daylight saving included)
// while the file runs: `/** @jest-environment ./test/support/fixed-zone-environment.js */`.
// Setting TZ inside a test only changes the sandbox's copy of the environment, so it is set here,
// on the worker's own process, and put back afterwards.
const { TestEnvironment } = require('jest-environment-node');

const ZONE = 'Europe/Berlin';

class FixedZoneEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.previousZone = process.env.TZ;
    process.env.TZ = ZONE;
    this.global.process.env.TZ = ZONE;
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
}

module.exports = FixedZoneEnvironment;
