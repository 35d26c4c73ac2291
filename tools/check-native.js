// The native check: generates the Android and iOS projects with `expo prebuild`
// in a temporary copy of the app, inspects what was generated against the app
// config that `expo config` resolves there, makes sure that a setting of the
// wrong form stops prebuild, and builds the Hermes bundles of both phone
// platforms with `expo export`, and two web builds in a row with other settings;
// first it reads the installed LevelPlay plugin's native sources (each ad
// kind's events under its own name, no unguarded nil in an event's dictionary).
// Each kind of check has its module in tools/check-native/.
//
//   npm run check:native            (node tools/check-native.js [--keep] [--settings=shell])
//
// By default it builds with its own sample settings (tools/check-native/
// settings.js) and its verdict says so; --settings=shell builds with the
// VOSSLY_ settings of the shell that runs it (a release shell's, say), so that
// a setting that stops prebuild stops the check with that setting's line.
//
// Prebuild writes android/ and ios/ into the project it runs in, so it never
// runs in the working tree. Everything runs offline. A signal (Ctrl+C, SIGTERM
// or SIGINT by its id) stops the Expo runs under way and removes the copy.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const {
  checkAndroidProject,
  checkReleaseSigning,
  readAndroidProject,
} = require('./check-native/android');
const { LEVELPLAY_MODULE, checkBundle, namedIn } = require('./check-native/bundles');
const { expectedFor } = require('./check-native/expected');
const {
  copyProject,
  exportBundle,
  prebuild,
  resolvedConfig,
  stopExpo,
} = require('./check-native/expo');
const { errorMessage, readIfThere } = require('./check-native/files');
const { checkIosProject, readIosProject } = require('./check-native/ios');
const {
  checkLevelPlayEvents,
  checkNilGuards,
  readLevelPlaySources,
} = require('./check-native/levelplay_events');
const { CHECK_SETTINGS, WRONG_SETTINGS } = require('./check-native/settings');
const { readCommandLine } = require('./cli_options');

// Two web builds in a row with other settings, sharing the bundler's cache the
// way every build on one machine does: each must carry its own host only.
const WEB_HOSTS = ['first-host.example.com', 'second-host.example.com'];

const TOOL = 'npm run check:native';
const USAGE =
  'usage: npm run check:native -- [--keep] [--settings=sample|shell]\n' +
  'Prebuilds Android and iOS in a temporary copy of the app (offline) and checks what was ' +
  'generated, builds both\nHermes bundles and two web builds; a few minutes. --keep keeps ' +
  'the copy, which is otherwise removed when every check passes.\n' +
  "--settings=sample (the default) builds with the check's own sample settings " +
  '(tools/check-native/settings.js);\n--settings=shell with the VOSSLY_ settings of this ' +
  'shell, such as the release settings loaded into it.\nExit codes: 0 every check passed, ' +
  '1 a check failed, 2 a refused command line.';
const { values } = readCommandLine({
  tool: TOOL,
  usage: USAGE,
  args: process.argv.slice(2),
  options: { '--keep': 'boolean', '--settings': 'string' },
});
const keep = values['--keep'] === true;
const choice = values['--settings'] ?? 'sample';
if (choice !== 'sample' && choice !== 'shell') {
  console.error(
    `${TOOL}: --settings takes sample or shell, not ${JSON.stringify(choice)} (${USAGE.split('\n')[0]})`,
  );
  process.exit(2);
}
/** The VOSSLY_ settings of the shell that runs the check. */
const shell = Object.fromEntries(
  Object.entries(process.env).flatMap(([name, value]) =>
    name.startsWith('VOSSLY_') && value !== undefined ? [[name, value]] : [],
  ),
);
const count = (/** @type {number} */ n) => `${n} VOSSLY_ setting${n === 1 ? '' : 's'}`;
/** The settings every build of the check is made with, and whose they are, for its verdict. */
const { settings, whose } =
  choice === 'shell'
    ? { settings: shell, whose: `the settings of this shell (${count(Object.keys(shell).length)})` }
    : {
        settings: CHECK_SETTINGS,
        whose:
          Object.keys(shell).length === 0
            ? 'its own sample settings (tools/check-native/settings.js)'
            : `its own sample settings (tools/check-native/settings.js), not the ${count(Object.keys(shell).length)} of this shell (--settings=shell checks those)`,
      };

/**
 * The lines of Expo's output that name a setting: app.config.ts gives one for
 * each problem of the settings; the whole output when there is none.
 *
 * @param {string} message
 */
function settingLines(message) {
  const lines = message.split('\n').filter((line) => /^VOSSLY_\w+ /.test(line));
  return lines.length > 0 ? lines.join('\n') : message;
}

async function main() {
  const dir = copyProject();
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
    process.once(signal, async () => {
      await stopExpo();
      if (!keep) {
        fs.rmSync(dir, { recursive: true, force: true });
      }
      console.log(`native check stopped by ${signal}${keep ? `; the copy stays in ${dir}` : ''}`);
      process.exit(128 + (os.constants.signals[signal] ?? 1));
    });
  }
  console.log(`native check in ${dir}, with ${whose}`);
  let expected;
  try {
    expected = expectedFor(await resolvedConfig(dir, settings));
  } catch (error) {
    // Nothing is generated yet: the copy holds nothing to look at.
    if (!keep) {
      fs.rmSync(dir, { recursive: true, force: true });
    }
    console.log(
      `native check failed: the app config does not resolve with ${whose}:\n${settingLines(errorMessage(error))}`,
    );
    return 1;
  }
  /** @type {string[]} */
  const problems = [];
  /**
   * @param {string} name
   * @param {() => Promise<string[]>} run
   */
  const step = async (name, run) => {
    const started = Date.now();
    try {
      const found = await run();
      problems.push(...found.map((problem) => `${name}: ${problem}`));
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      console.log(`${found.length === 0 ? 'ok  ' : 'FAIL'} ${name} (${seconds} s)`);
      for (const problem of found) {
        console.log(`     ${problem}`);
      }
    } catch (error) {
      problems.push(`${name}: ${errorMessage(error)}`);
      console.log(`FAIL ${name}\n${errorMessage(error)}`);
    }
  };

  await step("LevelPlay plugin's native events", async () => {
    const sources = readLevelPlaySources(
      path.join(dir, 'node_modules', 'unity-levelplay-mediation'),
    );
    return [...checkLevelPlayEvents(sources), ...checkNilGuards(sources.iosUtils)];
  });
  await step('settings of the wrong form', async () => {
    const found = [];
    for (const [name, value] of WRONG_SETTINGS) {
      const failure = await prebuild(dir, 'android', { ...settings, [name]: value }).then(
        () => '',
        errorMessage,
      );
      if (!failure.includes(`${name} is "${value}": `)) {
        found.push(`prebuild with ${name}="${value}" did not stop on it`);
      }
      if (fs.existsSync(path.join(dir, 'android'))) {
        found.push(`prebuild with ${name}="${value}" wrote android/`);
        fs.rmSync(path.join(dir, 'android'), { recursive: true, force: true });
      }
    }
    return found;
  });
  /** @param {string[]} warnings */
  const unanswered = (warnings) => warnings.map((warning) => `prebuild warns: ${warning}`);
  await step('android prebuild', async () => {
    const warnings = await prebuild(dir, 'android', settings);
    const project = await readAndroidProject(dir, settings);
    return [...unanswered(warnings), ...(await checkAndroidProject(project, expected))];
  });
  // No Gradle runs here: the step reads the generated build.gradle.
  await step('android build.gradle: no debug key for release, the upload-key guard', async () =>
    checkReleaseSigning(readIfThere(path.join(dir, 'android', 'app', 'build.gradle'))),
  );
  await step(`ios prebuild (${expected.skAdNetworkIds.length} SKAdNetwork ids)`, async () => {
    const warnings = await prebuild(dir, 'ios', settings);
    const project = await readIosProject(dir, expected.appName, settings);
    return [...unanswered(warnings), ...(await checkIosProject(project, expected))];
  });
  for (const platform of /** @type {const} */ (['android', 'ios'])) {
    await step(`${platform} bundle`, async () => {
      const outputDir = path.join(dir, 'export', platform);
      await exportBundle(dir, platform, outputDir, settings);
      const embedded = namedIn(outputDir, [expected.configHost]).map(
        (host) => `${platform}: the bundle embeds the configuration host ${host}`,
      );
      const plugin =
        namedIn(outputDir, [LEVELPLAY_MODULE]).length === 1
          ? []
          : [`${platform}: the bundle lacks the LevelPlay plugin's JavaScript`];
      return [...checkBundle(outputDir, platform), ...embedded, ...plugin];
    });
  }
  await step('web builds in a row', async () => {
    const found = [];
    for (const host of WEB_HOSTS) {
      const outputDir = path.join(dir, 'export', `web-${host}`);
      await exportBundle(dir, 'web', outputDir, { ...settings, VOSSLY_CONFIG_HOST: host });
      const named = namedIn(outputDir, WEB_HOSTS);
      if (named.join() !== host) {
        found.push(`the web build for ${host} names ${JSON.stringify(named)}`);
      }
      // The browser has its demo ads: the phone plugin would fail there on its missing native module.
      if (namedIn(outputDir, [LEVELPLAY_MODULE]).length > 0) {
        found.push(`the web build for ${host} carries the LevelPlay plugin`);
      }
    }
    return found;
  });

  if (keep || problems.length > 0) {
    console.log(`the generated projects stay in ${dir}`);
  } else {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log(
    problems.length === 0
      ? `native check passed, with ${whose}`
      : `native check failed: ${problems.length} problem(s), with ${whose}`,
  );
  return problems.length === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`native check failed: ${errorMessage(error)}`);
    process.exit(1);
  },
);
