/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  implementation,
  NETWORK_DEPENDENCIES,
  PLAY_SERVICES_DEPENDENCIES,
  skAdNetworkIds,
  withNetworkPods,
  withPlayServices,
} from '../with-levelplay';

describe('the SKAdNetwork list', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vossly-skan-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** The list read from a file of `text`. */
  function listOf(text: string): string[] {
    const file = path.join(dir, 'skadnetwork-ids.txt');
    fs.writeFileSync(file, text);
    return skAdNetworkIds(file);
  }

  it('reads one identifier a line, past comments, blank lines and repeats', () => {
    expect(
      listOf(
        '# networks\n\nsu67r6k2v3.skadnetwork\n  4dzt52r2t5.skadnetwork  \nsu67r6k2v3.skadnetwork\n',
      ),
    ).toEqual(['su67r6k2v3.skadnetwork', '4dzt52r2t5.skadnetwork']);
  });

  it.each(['SU67R6K2V3.skadnetwork', 'su67r6k2v3', '<string>su67r6k2v3.skadnetwork</string>'])(
    'stops prebuild on %j, naming it',
    (line) => {
      expect(() => listOf(`su67r6k2v3.skadnetwork\n${line}\n`)).toThrow(
        `${JSON.stringify(line)} is not an SKAdNetwork identifier`,
      );
    },
  );

  it("holds AppLovin's, ironSource's and Unity's own identifiers, each once", () => {
    const lines = fs
      .readFileSync(path.join(__dirname, '..', 'skadnetwork-ids.txt'), 'utf8')
      .split('\n')
      .filter((line) => line !== '' && !line.startsWith('#'));
    expect(lines).toEqual(skAdNetworkIds());
    expect(lines).toEqual(
      expect.arrayContaining([
        'ludvb6z3bs.skadnetwork',
        'su67r6k2v3.skadnetwork',
        '4dzt52r2t5.skadnetwork',
      ]),
    );
  });
});

describe('the mediated networks', () => {
  const gradle =
    'android {\n}\ndependencies {\n    implementation("com.facebook.react:react-android")\n}\n';
  const podfile = "target 'Vossly' do\n  use_expo_modules!\nend\n\ntarget 'Ext' do\nend\n";

  it('go into the app dependencies and the app target, each line once however often prebuild runs', () => {
    const builtGradle = withPlayServices(withPlayServices(gradle));
    for (const dependency of [...NETWORK_DEPENDENCIES, ...PLAY_SERVICES_DEPENDENCIES]) {
      expect(builtGradle.split(implementation(dependency))).toHaveLength(2);
    }
    expect(NETWORK_DEPENDENCIES).toEqual([
      'com.unity3d.ads-mediation:unityads-adapter:5.6.0',
      'com.unity3d.ads:unity-ads:4.17.0',
    ]);

    const builtPodfile = withNetworkPods(withNetworkPods(podfile));
    expect(builtPodfile).toBe(
      "target 'Vossly' do\n  use_expo_modules!\n" +
        '  # Ad networks mediated by LevelPlay (plugins/levelplay-networks.js)\n' +
        "  pod 'IronSourceUnityAdsAdapter', '5.6.0.0'\nend\n\ntarget 'Ext' do\nend\n",
    );
  });

  it('stop prebuild on a Podfile without the app target', () => {
    expect(() => withNetworkPods("target 'Ext' do\nend\n")).toThrow('use_expo_modules!');
  });
});
