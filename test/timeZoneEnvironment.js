'use strict';
/**
 * The app's jest environment in a fixed time zone, for tests of local-time labels. The zone comes
 * from the test file's docblock:
 *
 *   /**
 *    * @jest-environment ./test/timeZoneEnvironment.js
 *    * @jest-environment-options {"timeZone": "Europe/Berlin"}
 *    *\/
 *
 * The worker's real TZ is switched for the file's run and restored afterwards (a test file's own
 * `process.env` is a copy, so setting TZ there changes nothing).
 */
const { TestEnvironment: AppEnvironment } = require('jest-expo/src/preset/nativeEnvironment');

class TimeZoneEnvironment extends AppEnvironment {
  constructor(config, context) {
    super(config, context);
    const zone = config.projectConfig.testEnvironmentOptions?.timeZone;
    if (typeof zone !== 'string' || zone === '') {
      throw new Error('timeZoneEnvironment needs the option "timeZone"');
    }
    this.timeZone = zone;
  }

  async setup() {
    await super.setup();
    this.previousTimeZone = process.env.TZ;
    process.env.TZ = this.timeZone;
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
}

module.exports = TimeZoneEnvironment;
module.exports.TestEnvironment = TimeZoneEnvironment;
