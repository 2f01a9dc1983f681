// A Node test environment in a zone with daylight-saving changes. The zone must be set on the worker's own
// process (the test's sandboxed process.env does not reach the clock), and is put back when the file ends.
const { TestEnvironment } = require('jest-environment-node');

const ZONE = 'Europe/Berlin';

class BerlinTimeEnvironment extends TestEnvironment {
  async setup() {
    this.previousZone = process.env.TZ;
    process.env.TZ = ZONE;
    await super.setup();
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
}

module.exports = BerlinTimeEnvironment;
