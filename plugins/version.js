// The app's version is package.json's "version"; the store build number is derived from it and from the
// build counter `config.build` of package.json, which `npm run bump-build` raises.

const MAX_PART = 99;

function parseVersion(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error('package.json "version" must be MAJOR.MINOR.PATCH');
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > MAX_PART || patch > MAX_PART) throw new Error('MINOR and PATCH of the version must be below 100');
  return { major, minor, patch };
}

/**
 * The number both stores compare (Android versionCode, iOS CFBundleVersion): MAJOR, MINOR, PATCH and the
 * build counter, two digits each after the major. It grows with every raised build and every newer
 * version, so a later build is never refused as older. 1.2.3 build 4 gives 1020304.
 */
function versionCodeOf(version, build) {
  const { major, minor, patch } = parseVersion(version);
  if (!Number.isInteger(build) || build < 1 || build > MAX_PART) {
    throw new Error('package.json "config.build" must be a whole number from 1 to 99');
  }
  const code = ((major * 100 + minor) * 100 + patch) * 100 + build;
  // Google Play's ceiling.
  if (code > 2100000000) throw new Error('the version is too large for a store build number');
  return code;
}

module.exports = { versionCodeOf, parseVersion };
