// The default environment on a device clock of Africa/Nairobi (UTC+3, no summer time), for tests
// that write local times as literals. Node reads TZ at once; the worker's own zone comes back on
// teardown, so files that run after this one in the same worker are unaffected.
const Base = require('./react-native.js');

module.exports = class NairobiEnvironment extends Base {
  async setup() {
    this.previousTz = process.env.TZ;
    process.env.TZ = 'Africa/Nairobi';
    await super.setup();
  }

  async teardown() {
    await super.teardown();
    if (this.previousTz === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTz;
  }
};
