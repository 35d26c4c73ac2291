/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import appConfig, { readBuildSettings, readEasSettings } from '../app.config';
import { CHECK_SETTINGS } from '../tools/check-native/settings';

const ROOT = path.dirname(__dirname);
// Real-looking release settings: the ones the native check builds with.
const RELEASE: Record<string, string> = CHECK_SETTINGS;
const DEVELOPMENT = { VOSSLY_CONFIG_HOST: 'config.example.com' };

/** Every environment variable the app config reads, in the order it reads them. */
function settingNames(): string[] {
  const names: string[] = [];
  const env = new Proxy(RELEASE, {
    get: (target, name: string) => (names.push(name), target[name]),
  });
  readBuildSettings(env);
  readEasSettings(env);
  return names;
}

/** The form a setting needs, as the error for a bad value states it. */
function formOf(name: string): string {
  try {
    const env = { ...DEVELOPMENT, [name]: '!' };
    readBuildSettings(env);
    readEasSettings(env);
  } catch (error) {
    const form = (error as Error).message.match(/: expected (.+)\.$/)?.[1];
    if (form) {
      return form;
    }
  }
  throw new Error(`no form error for ${name}`);
}

const PLACEHOLDER_LINES = [
  ...['A', 'B'].map(
    (set) =>
      new RegExp(
        `^VOSSLY_APPLOVIN_SDK_KEY_${set} holds its development placeholder: a production build needs 86 letters, digits or underscores\\.$`,
      ),
  ),
  ...['ANDROID_BANNER_ID_A', 'ANDROID_BANNER_ID_B', 'IOS_BANNER_ID_A', 'IOS_BANNER_ID_B'].map(
    (name) =>
      new RegExp(
        `^VOSSLY_APPLOVIN_${name} holds .*: a production build needs 16 lowercase hexadecimal digits\\.$`,
      ),
  ),
  ...['ANDROID', 'IOS'].flatMap((platform) =>
    ['A', 'B'].flatMap((set) => [
      new RegExp(
        `^VOSSLY_LEVELPLAY_${platform}_APP_KEY_${set} holds .*: a production build needs 5 to 32 letters or digits`,
      ),
      new RegExp(
        `^VOSSLY_LEVELPLAY_${platform}_INTERSTITIAL_ID_${set} holds .*: a production build needs letters, digits or underscores`,
      ),
      new RegExp(
        `^VOSSLY_LEVELPLAY_${platform}_REWARDED_ID_${set} holds .*: a production build needs letters, digits or underscores`,
      ),
    ]),
  ),
  /^VOSSLY_ONESIGNAL_APP_ID holds .*: a production build needs a lowercase UUID/,
  /^VOSSLY_ANDROID_PACKAGE is "com\.example\.vossly", under com\.example: a production build needs a Java package name/,
  /^VOSSLY_IOS_BUNDLE_ID is "com\.example\.vossly", under com\.example: a production build needs a bundle identifier/,
];

describe('a production build', () => {
  const placeholders = { VOSSLY_BUILD_PROFILE: 'production', ...DEVELOPMENT };

  it('refuses every placeholder at once, one line for each setting', () => {
    expect.assertions(1);
    try {
      readBuildSettings(placeholders);
    } catch (error) {
      const lines = (error as Error).message.split('\n');
      expect(lines).toEqual(PLACEHOLDER_LINES.map((line) => expect.stringMatching(line)));
    }
  });

  it('names only the settings still at a placeholder', () => {
    const { VOSSLY_LEVELPLAY_IOS_REWARDED_ID_B, ...rest } = RELEASE;
    expect(VOSSLY_LEVELPLAY_IOS_REWARDED_ID_B).toBeDefined();
    expect(() => readBuildSettings(rest)).toThrow(
      /^VOSSLY_LEVELPLAY_IOS_REWARDED_ID_B holds its development placeholder: [^\n]*$/,
    );
  });

  it.each([
    ['VOSSLY_ANDROID_PACKAGE', 'com.example.myapp'],
    ['VOSSLY_ANDROID_PACKAGE', 'com.example'],
    ['VOSSLY_IOS_BUNDLE_ID', 'Com.Example.App'],
  ])('refuses %s %s, an example identifier', (name, value) => {
    expect(() => readBuildSettings({ ...RELEASE, [name]: value })).toThrow(
      `${name} is "${value}", under com.example: a production build needs`,
    );
  });

  it('accepts real-looking values, and a development build keeps the placeholders', () => {
    expect(readBuildSettings(RELEASE)).toMatchObject({
      profile: 'production',
      androidPackage: 'com.vossly.nativecheck',
      version: '2.3.4',
      buildNumber: '57',
    });
    expect(
      readBuildSettings({ ...placeholders, VOSSLY_BUILD_PROFILE: 'development' }),
    ).toMatchObject({ androidPackage: 'com.example.vossly', version: '1.0.0', buildNumber: '1' });
  });
});

describe('the version settings', () => {
  it.each([
    ['VOSSLY_VERSION', '0.0.1', true],
    ['VOSSLY_VERSION', '10.20.3000', true],
    ['VOSSLY_VERSION', '1.2', false],
    ['VOSSLY_VERSION', '1.02.0', false],
    ['VOSSLY_VERSION', 'v1.2.0', false],
    ['VOSSLY_VERSION', '1.2.0-beta', false],
    ['VOSSLY_BUILD_NUMBER', '999999999', true],
    ['VOSSLY_BUILD_NUMBER', '0', false],
    ['VOSSLY_BUILD_NUMBER', '1000000000', false],
    ['VOSSLY_BUILD_NUMBER', '1.5', false],
  ])('%s "%s" is accepted: %s', (name, value, accepted) => {
    const read = () => readBuildSettings({ ...DEVELOPMENT, [name]: value });
    if (accepted) {
      expect(read).not.toThrow();
    } else {
      expect(read).toThrow(`${name} is "${value}": expected `);
    }
  });
});

describe('the two credential sets', () => {
  it.each([
    ['VOSSLY_APPLOVIN_SDK_KEY_A', 'VOSSLY_APPLOVIN_SDK_KEY_B'],
    ['VOSSLY_APPLOVIN_IOS_BANNER_ID_A', 'VOSSLY_APPLOVIN_IOS_BANNER_ID_B'],
    ['VOSSLY_LEVELPLAY_ANDROID_APP_KEY_A', 'VOSSLY_LEVELPLAY_ANDROID_APP_KEY_B'],
    ['VOSSLY_LEVELPLAY_IOS_REWARDED_ID_A', 'VOSSLY_LEVELPLAY_IOS_REWARDED_ID_B'],
  ])('must differ: %s equal to %s stops the build', (a, b) => {
    expect(() => readBuildSettings({ ...RELEASE, [a]: RELEASE[b]! })).toThrow(
      `${a} and ${b} are the same: the two credential sets must differ.`,
    );
  });

  it('may share values between the platforms', () => {
    const shared = {
      ...RELEASE,
      VOSSLY_LEVELPLAY_IOS_INTERSTITIAL_ID_A: RELEASE.VOSSLY_LEVELPLAY_ANDROID_INTERSTITIAL_ID_A!,
    };
    expect(() => readBuildSettings(shared)).not.toThrow();
  });
});

describe('a setting of the wrong form', () => {
  it.each([
    ['VOSSLY_ANDROID_PACKAGE', 'vossly'],
    ['VOSSLY_ONESIGNAL_APP_ID', '00000000-0000-4000-8000-00000000000G'],
    ['VOSSLY_CONFIG_HOST', 'https://config.example.com'],
    ['VOSSLY_ODD_STEP_AD', 'Rewarded'],
  ])('%s "%s" stops the build, naming the setting', (name, value) => {
    expect(() => readBuildSettings({ ...RELEASE, [name]: value })).toThrow(
      `${name} is "${value}": expected `,
    );
  });
});

describe('the release kit', () => {
  it('.env.example lists every setting under the form it needs', () => {
    const text = fs.readFileSync(path.join(ROOT, '.env.example'), 'utf8');
    const listed = [...text.matchAll(/^(VOSSLY_[A-Z0-9_]+)=/gm)].map((match) => match[1]);
    const names = settingNames();
    expect(listed).toEqual(names);
    for (const name of names) {
      const block = text.match(new RegExp(`^# (.*)\\n(?:# .*\\n)*${name}=`, 'm'));
      expect([name, block?.[1]]).toEqual([name, formOf(name)]);
    }
  });

  it('git ignores signing keys and filled-in settings files, and tracks .env.example', async () => {
    const files = [
      '.env',
      '.env.production',
      'vossly-release.env',
      'upload.keystore',
      'release.jks',
    ];
    const { stdout } = await promisify(execFile)(
      'git',
      ['check-ignore', '--no-index', '--verbose', '--non-matching', ...files, '.env.example'],
      { cwd: ROOT },
    );
    const ignored = stdout
      .trim()
      .split('\n')
      .map((line) => line.split('\t'))
      .map(([rule, file]) => [file, !rule!.startsWith('::') && !rule!.includes(':!')]);
    expect(Object.fromEntries(ignored)).toEqual({
      ...Object.fromEntries(files.map((file) => [file, true])),
      '.env.example': false,
    });
  });

  it('pushes the settings file to every environment that eas.json builds in', () => {
    const eas = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8'));
    const environments = Object.values<{ environment: string }>(eas.build)
      .map((build) => build.environment)
      .sort();
    for (const file of ['docs/shipping.md', '.env.example']) {
      const push = fs.readFileSync(path.join(ROOT, file), 'utf8').match(/npx eas env:push .*/)?.[0];
      const named = [...(push ?? '').matchAll(/--environment (\S+)/g)].map(([, name]) => name);
      expect([file, named.sort()]).toEqual([file, environments]);
    }
    // Each profile's build profile is one that the settings take.
    for (const build of Object.values<{ env: Record<string, string> }>(eas.build)) {
      expect(readBuildSettings({ ...RELEASE, ...build.env }).profile).toBe(
        build.env.VOSSLY_BUILD_PROFILE,
      );
    }
  });

  it('eas.json gives each profile its environment and no credential', () => {
    const eas = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8'));
    const names = settingNames();
    const credentials = names.filter((name) => /_(?:KEY|ID)(?:_[AB])?$/.test(name));
    expect(Object.keys(eas.build)).toEqual(['development', 'preview', 'production']);
    for (const [profile, build] of Object.entries<{ environment: string; env: object }>(
      eas.build,
    )) {
      expect(build.environment).toBe(profile);
      for (const name of Object.keys(build.env)) {
        expect(names).toContain(name);
        expect(credentials).not.toContain(name);
      }
    }
  });
});

/** The app config that app.config.ts gives in an environment of `settings`. */
function configWith(settings: Record<string, string>): ExpoConfig {
  const saved = process.env;
  process.env = { ...saved, ...settings };
  try {
    return appConfig({ config: {} } as ConfigContext);
  } finally {
    process.env = saved;
  }
}

describe('the EAS project', () => {
  const PROJECT_ID = '3f2b8c1e-0d4a-4e6f-9b7c-5a1d2e3f4a5b';

  it('goes where EAS reads it, beside what extra already holds', () => {
    const saved = process.env;
    process.env = {
      ...saved,
      ...RELEASE,
      VOSSLY_EAS_PROJECT_ID: PROJECT_ID,
      VOSSLY_EAS_OWNER: 'vossly-team',
    };
    try {
      const config = appConfig({
        config: { extra: { router: { origin: false }, eas: { build: { experimental: true } } } },
      } as unknown as ConfigContext);
      expect(config.owner).toBe('vossly-team');
      expect(config.extra).toEqual({
        router: { origin: false },
        eas: { build: { experimental: true }, projectId: PROJECT_ID },
        build: expect.objectContaining({ profile: 'production' }),
      });
    } finally {
      process.env = saved;
    }
  });

  it('is left out when not set, and stops the build when of the wrong form', () => {
    const config = configWith(RELEASE);
    expect(config).not.toHaveProperty('owner');
    expect(config.extra).not.toHaveProperty('eas');
    expect(() => readEasSettings({ VOSSLY_EAS_PROJECT_ID: '@vossly/vossly' })).toThrow(
      'VOSSLY_EAS_PROJECT_ID is "@vossly/vossly": expected a lowercase UUID',
    );
    expect(() => readEasSettings({ VOSSLY_EAS_OWNER: 'me@example.com' })).toThrow(
      'VOSSLY_EAS_OWNER is "me@example.com": expected an Expo account name',
    );
  });
});

// The width of a PNG: the first field of its header chunk.
const pngWidth = (file: string) => fs.readFileSync(path.join(ROOT, file)).readUInt32BE(16);

describe('the app pictures', () => {
  const config = configWith(RELEASE);

  it('draws the splash logo for a 3x screen at the width it is shown', () => {
    const [, splash] = (config.plugins ?? []).find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
    ) as [string, { image: string; imageWidth: number }];
    expect(pngWidth(splash.image)).toBeGreaterThanOrEqual(3 * splash.imageWidth);
  });

  it('gives Android an adaptive icon of two layers, each at least 108 dp at 4x', () => {
    const { foregroundImage, backgroundImage } = config.android?.adaptiveIcon ?? {};
    for (const layer of [foregroundImage, backgroundImage]) {
      expect(layer).toBeDefined();
      expect(pngWidth(layer!)).toBeGreaterThanOrEqual(432);
    }
  });
});

describe('what the app asks of the phone', () => {
  const { android } = configWith(RELEASE);

  it('asks Android for the network and notifications, and nothing else', () => {
    expect(android?.permissions).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
  });

  it('removes what the SDK libraries would add: overlays, shared storage, vibration', () => {
    expect([...(android?.blockedPermissions ?? [])].sort()).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });

  it('keeps its data out of device backups', () => {
    expect(android?.allowBackup).toBe(false);
  });
});

describe('npx expo config', () => {
  /** `npx expo config` with the given settings only, none inherited from the caller. */
  function expoConfig(settings: Record<string, string>) {
    return promisify(execFile)('npx', ['expo', 'config', '--json', '--type', 'public'], {
      cwd: ROOT,
      env: { ...buildEnv(), ...settings },
    });
  }

  it('writes the version and build numbers of a production build with real values', async () => {
    const { stdout } = await expoConfig(RELEASE);
    expect(JSON.parse(stdout)).toMatchObject({
      version: '2.3.4',
      android: { versionCode: 57, package: 'com.vossly.nativecheck' },
      ios: { buildNumber: '57', bundleIdentifier: 'com.vossly.nativecheck.ios' },
    });
  }, 30_000);
});

/** The environment of a build: the caller's, without its settings and without Expo's .env reading. */
function buildEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_DOTENV: '1' };
  for (const name of Object.keys(env).filter((key) => key.startsWith('VOSSLY_'))) {
    delete env[name];
  }
  return env;
}

// The line of the shipping guide's step 5 that loads the settings file into the shell that builds.
const SHIPPING = fs.readFileSync(path.join(ROOT, 'docs/shipping.md'), 'utf8');
const LOADING_LINE = SHIPPING.match(
  /^ *cp \.env\.example \.\.\/vossly-release\.env.*\n *(.+)$/m,
)?.[1];

/** A settings file of the release values, as an operator writes it: NAME=value, unquoted. */
const releaseFile = (lines: Record<string, string> = {}) =>
  Object.entries({ ...RELEASE, ...lines })
    .map(([name, value]) => `${name}=${value}\n`)
    .join('');
/** .env.example as it is, with `host` filled in where it is given. */
const exampleFile = (host?: string) => {
  const text = fs.readFileSync(path.join(ROOT, '.env.example'), 'utf8');
  return host === undefined
    ? text
    : text.replace(/^VOSSLY_CONFIG_HOST=$/m, `VOSSLY_CONFIG_HOST=${host}`);
};

const KEY_WITH_UNDERSCORES = `Vossly_Key_${'0123456789'.repeat(7)}abcde`;

type Outcome = { build: Record<string, string> } | { errors: RegExp[] };

describe('a settings file, loaded by the shipping guide line into the shell that builds', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vossly-settings-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** Runs the shipping guide's loading line on `text`, then `npx expo config`, as step 5 does. */
  async function load(text: string) {
    const file = path.join(dir, `settings-${fs.readdirSync(dir).length}.env`);
    const loaded = `${file}.loaded.json`;
    fs.writeFileSync(file, text);
    const script = [
      LOADING_LINE!.replaceAll('../vossly-release.env', file),
      `node -e 'const env = Object.entries(process.env).filter(([name]) => name.startsWith("VOSSLY_")); require("fs").writeFileSync(process.argv[1], JSON.stringify(Object.fromEntries(env)))' '${loaded}'`,
      'exec npx expo config --json --type public',
    ].join('\n');
    const run = await promisify(execFile)('sh', ['-c', script], {
      cwd: ROOT,
      env: buildEnv(),
    }).then(
      ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
      (error: { code: number; stdout: string; stderr: string }) => error,
    );
    // What dotenv reads in the file: what `eas-cli env:push` sends to EAS.
    const { stdout: dotenv } = await promisify(execFile)('node', [
      '-p',
      'JSON.stringify(require("dotenv").parse(require("fs").readFileSync(process.argv[1])))',
      file,
    ]);
    return {
      ...run,
      env: JSON.parse(fs.readFileSync(loaded, 'utf8')) as Record<string, string>,
      dotenv: JSON.parse(dotenv) as Record<string, string>,
    };
  }

  it('is the line the shipping guide shows', () => {
    expect(LOADING_LINE).toMatch(/\.\.\/vossly-release\.env/);
    expect(fs.readFileSync(path.join(ROOT, '.env.example'), 'utf8')).toContain(LOADING_LINE);
  });

  it.each<[string, string, Outcome]>([
    [
      'a sentence with spaces, unquoted',
      releaseFile(),
      { build: { trackingText: RELEASE.VOSSLY_IOS_TRACKING_TEXT! } },
    ],
    [
      'a sentence with an apostrophe, in double quotes',
      releaseFile({
        VOSSLY_IOS_TRACKING_TEXT: `"Vossly's ads use this device only if you say so."`,
      }),
      { build: { trackingText: "Vossly's ads use this device only if you say so." } },
    ],
    [
      'an address with & and ;, unquoted',
      releaseFile({ VOSSLY_PRIVACY_POLICY_URL: 'https://www.vossly-check.com/privacy?a=1&b=2;c' }),
      { build: { privacyPolicyUrl: 'https://www.vossly-check.com/privacy?a=1&b=2;c' } },
    ],
    [
      'SDK key A with underscores',
      releaseFile({ VOSSLY_APPLOVIN_SDK_KEY_A: KEY_WITH_UNDERSCORES }),
      { build: { applovinSdkKeyA: KEY_WITH_UNDERSCORES } },
    ],
    [
      'SDK key B with underscores',
      releaseFile({ VOSSLY_APPLOVIN_SDK_KEY_B: KEY_WITH_UNDERSCORES }),
      { build: { applovinSdkKeyB: KEY_WITH_UNDERSCORES } },
    ],
    [
      'SDK key A with a hyphen',
      releaseFile({ VOSSLY_APPLOVIN_SDK_KEY_A: KEY_WITH_UNDERSCORES.replace('_', '-') }),
      {
        errors: [
          /^VOSSLY_APPLOVIN_SDK_KEY_A is "Vossly-Key_0123\w+": expected 86 letters, digits or underscores\.$/,
        ],
      },
    ],
    [
      'SDK key B one character short',
      releaseFile({ VOSSLY_APPLOVIN_SDK_KEY_B: KEY_WITH_UNDERSCORES.slice(1) }),
      {
        errors: [
          /^VOSSLY_APPLOVIN_SDK_KEY_B is "ossly_\w+": expected 86 letters, digits or underscores\.$/,
        ],
      },
    ],
    [
      '.env.example left unfilled but for the host (production)',
      exampleFile('config.example.com'),
      { errors: PLACEHOLDER_LINES },
    ],
    [
      '.env.example as it is',
      exampleFile(),
      { errors: [/^VOSSLY_CONFIG_HOST is not set: expected a host name or IP address/] },
    ],
    [
      'a sentence broken over two lines',
      releaseFile({
        VOSSLY_IOS_TRACKING_TEXT: 'Your answer decides whether\nthe ads may use this device.',
      }),
      {
        errors: [
          /^load-settings: \S+ line 31 is no NAME=value line \(a value stays on its setting's line\); nothing was loaded$/,
          /^VOSSLY_CONFIG_HOST is not set: /,
        ],
      },
    ],
  ])(
    '%s',
    async (_, text, outcome) => {
      const { code, stdout, stderr, env, dotenv } = await load(text);
      if ('build' in outcome) {
        expect(env).toEqual(dotenv);
        expect(stderr).toBe('');
        expect(JSON.parse(stdout).extra.build).toMatchObject(outcome.build);
      } else {
        // One line for each setting, each once, and no stack.
        expect(code).not.toBe(0);
        const lines = stderr.split('\n').filter((line) => /^(?:VOSSLY_|load-settings:)/.test(line));
        expect(lines).toEqual(outcome.errors.map((line) => expect.stringMatching(line)));
        expect(stderr).not.toMatch(/^\s+at /m);
      }
    },
    30_000,
  );
});
