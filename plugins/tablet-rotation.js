// @ts-check
// Phones stay portrait; tablets follow the device's rotation. iOS says so in
// Info.plist (iPad orientations apart from iPhone ones). Android has no such
// split in the manifest, so the manifest keeps portrait for phones and the main
// activity lifts the lock at start on a large screen (smallest width 600 dp,
// Android's own line for tablets), before its first frame.
const { withInfoPlist, withMainActivity } = require('expo/config-plugins');

const IPAD_ORIENTATIONS = [
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationPortraitUpsideDown',
  'UIInterfaceOrientationLandscapeLeft',
  'UIInterfaceOrientationLandscapeRight',
];

const LARGE_SCREEN_DP = 600;
const MARK = 'smallestScreenWidthDp >=';
const IMPORT = 'import android.content.pm.ActivityInfo';

/**
 * MainActivity.kt with the large-screen unlock ahead of `super.onCreate`.
 * @param {string} contents
 */
function unlockOnLargeScreens(contents) {
  if (contents.includes(MARK)) return contents;
  const call = /^([ \t]*)super\.onCreate\(/m;
  if (!call.test(contents)) {
    throw new Error('MainActivity has no super.onCreate: cannot let tablets rotate');
  }
  const withImport = contents.includes(IMPORT)
    ? contents
    : contents.replace(/^(package [^\n]+\n)/, `$1\n${IMPORT}\n`);
  return withImport.replace(
    call,
    (line, /** @type {string} */ indent) =>
      `${indent}// A tablet follows the device's rotation; a phone keeps the manifest's portrait.\n` +
      `${indent}if (resources.configuration.${MARK} ${LARGE_SCREEN_DP}) {\n` +
      `${indent}  requestedOrientation = ActivityInfo.SCREEN_ORIENTATION_FULL_USER\n` +
      `${indent}}\n` +
      line,
  );
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withTabletRotation = (config) => {
  const withIos = withInfoPlist(config, (mod) => {
    mod.modResults['UISupportedInterfaceOrientations~ipad'] = IPAD_ORIENTATIONS;
    return mod;
  });
  return withMainActivity(withIos, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('MainActivity is not Kotlin: cannot let tablets rotate');
    }
    mod.modResults.contents = unlockOnLargeScreens(mod.modResults.contents);
    return mod;
  });
};

module.exports = withTabletRotation;
module.exports.unlockOnLargeScreens = unlockOnLargeScreens;
module.exports.IPAD_ORIENTATIONS = IPAD_ORIENTATIONS;
