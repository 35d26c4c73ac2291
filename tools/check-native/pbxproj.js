// @ts-check
// Reading the targets of a generated Xcode project (project.pbxproj) as Expo's
// project writer lays it out: one object a block, its fields one a line.

/**
 * A native target of the project and the build settings of each of its configurations.
 *
 * @typedef {object} XcodeTarget
 * @property {string} name
 * @property {{ name: string, settings: Record<string, string> }[]} configurations
 * @property {string[]} resources the files of its resources build phase, by their comments
 */

/** @param {string} value */
const unquoted = (value) => value.replace(/^"(.*)"$/, '$1');

/**
 * The objects of `pbxproj` written over several lines, by id: each one's own lines.
 *
 * @param {string} pbxproj
 * @returns {Map<string, string>}
 */
function objectsOf(pbxproj) {
  const objects = new Map();
  for (const [, id, body] of pbxproj.matchAll(
    /^\t\t([0-9A-F]{24}) (?:\/\*.*?\*\/ )?= \{\n([\s\S]*?)^\t\t\};$/gm,
  )) {
    objects.set(id ?? '', body ?? '');
  }
  return objects;
}

/**
 * A field of an object: its value, or the ids (with their comments) of a list.
 *
 * @param {string} body
 * @param {string} field
 */
const field = (body, field) =>
  body.match(new RegExp(`^\\t\\t\\t${field} = ([^(\\n][^\\n]*?)(?: /\\*.*\\*/)?;$`, 'm'))?.[1];
/**
 * @param {string} body
 * @param {string} field
 * @returns {{ id: string, comment: string }[]}
 */
const list = (body, field) =>
  [
    ...(
      body.match(new RegExp(`^\\t\\t\\t${field} = \\(\\n([\\s\\S]*?)^\\t\\t\\t\\);`, 'm'))?.[1] ??
      ''
    ).matchAll(/^\t\t\t\t([0-9A-F]{24})(?: \/\* (.*?) \*\/)?,$/gm),
  ].map(([, id, comment]) => ({ id: id ?? '', comment: comment ?? '' }));

/**
 * The native targets of `pbxproj` (the app and each extension), in its order.
 *
 * @param {string} pbxproj
 * @returns {XcodeTarget[]}
 */
function readTargets(pbxproj) {
  const objects = objectsOf(pbxproj);
  const targets = [];
  for (const body of objects.values()) {
    if (field(body, 'isa') !== 'PBXNativeTarget') {
      continue;
    }
    const configurationList = objects.get(field(body, 'buildConfigurationList') ?? '') ?? '';
    const configurations = list(configurationList, 'buildConfigurations').map(({ id }) => {
      const configuration = objects.get(id) ?? '';
      const block = configuration.match(/^\t\t\tbuildSettings = \{\n([\s\S]*?)^\t\t\t\};/m)?.[1];
      const settings = Object.fromEntries(
        [...(block ?? '').matchAll(/^\t\t\t\t([A-Za-z_]+) = (.*);$/gm)].map(([, key, value]) => [
          key ?? '',
          unquoted(value ?? ''),
        ]),
      );
      return { name: unquoted(field(configuration, 'name') ?? id), settings };
    });
    const resources = list(body, 'buildPhases')
      .map(({ id }) => objects.get(id) ?? '')
      .filter((phase) => field(phase, 'isa') === 'PBXResourcesBuildPhase')
      .flatMap((phase) => list(phase, 'files').map(({ comment }) => comment));
    targets.push({ name: unquoted(field(body, 'name') ?? ''), configurations, resources });
  }
  return targets;
}

module.exports = { readTargets };
