// @ts-check
const { withAppBuildGradle } = require('expo/config-plugins');

/** The Gradle properties that give a release build the upload key on the command line. */
const SIGNING_FLAGS = [
  'android.injected.signing.store.file',
  'android.injected.signing.store.password',
  'android.injected.signing.key.alias',
  'android.injected.signing.key.password',
];

// The template signs its release build type with the debug key.
const DEBUG_SIGNED_RELEASE =
  /(\n\s*release\s*\{[^{}]*?)(\n\s*)signingConfig\s+signingConfigs\.debug[^\n]*/;

const MARKER = '// Release signing (plugins/with-release-signing.js)';

/**
 * The guard at the end of the app's build.gradle: a build that packages the
 * release variant stops before its first task unless the release build type has
 * a key (the one EAS Build configures from its credentials) or the command line
 * gives the upload key in all four -Pandroid.injected.signing… flags.
 */
const RELEASE_SIGNING_GUARD = `
${MARKER}: a release build is signed with the upload key, given by
// the -Pandroid.injected.signing... flags or by EAS Build's signing config, never with the
// debug key; without one it stops here, naming the flags it lacks.
gradle.taskGraph.whenReady { graph ->
    def packagesRelease = ['packageRelease', 'packageReleaseBundle', 'assembleRelease', 'bundleRelease']
        .any { graph.hasTask("\${project.path}:\${it}") }
    def signing = android.buildTypes.release.signingConfig
    def missing = [${SIGNING_FLAGS.map((flag) => `'${flag}'`).join(', ')}]
        .findAll { !project.hasProperty(it) }
    if (packagesRelease && (signing == null || signing.name == 'debug' || signing.storeFile == null) && !missing.isEmpty()) {
        throw new GradleException("A release build needs the upload key: add " + missing.collect { "-P\${it}=..." }.join(' ') + " to the Gradle command (docs/shipping.md, step 10).")
    }
}
`;

/**
 * `buildGradle` whose release build type no longer signs with the debug key,
 * with the release-signing guard at its end, once.
 *
 * @param {string} buildGradle
 */
function withReleaseSigningGuard(buildGradle) {
  if (buildGradle.includes(MARKER)) {
    return buildGradle;
  }
  if (!DEBUG_SIGNED_RELEASE.test(buildGradle) && !/\n\s*release\s*\{/.test(buildGradle)) {
    throw new Error('android/app/build.gradle has no release build type.');
  }
  const release = buildGradle.replace(
    DEBUG_SIGNED_RELEASE,
    (_, opening, indent) =>
      `${opening}${indent}// Signed with the upload key: see the release-signing guard at the end of this file.`,
  );
  return `${release}${RELEASE_SIGNING_GUARD}`;
}

/**
 * Keeps a release build from going out signed with the template's debug key:
 * the release build type loses `signingConfig signingConfigs.debug`, and a
 * release build without the upload key fails with a line naming the flags.
 *
 * @param {import('expo/config').ExpoConfig} config
 */
function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = withReleaseSigningGuard(mod.modResults.contents);
    return mod;
  });
}

module.exports = withReleaseSigning;
module.exports.DEBUG_SIGNED_RELEASE = DEBUG_SIGNED_RELEASE;
module.exports.RELEASE_SIGNING_GUARD = RELEASE_SIGNING_GUARD;
module.exports.SIGNING_FLAGS = SIGNING_FLAGS;
