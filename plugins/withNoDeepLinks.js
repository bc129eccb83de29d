// The app opens no links: its navigation has linking switched off and the config names no `scheme`. On
// iOS the prebuild still registers the bundle identifier as a URL scheme, which would let any page or app
// start it with a link it then ignores; that registration is taken out. (Android registers none without a
// scheme.)
const { withInfoPlist } = require('expo/config-plugins');

function withNoDeepLinks(config) {
  return withInfoPlist(config, (mod) => {
    delete mod.modResults.CFBundleURLTypes;
    return mod;
  });
}

module.exports = withNoDeepLinks;
