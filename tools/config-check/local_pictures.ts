// The pictures of the local configuration server's own origin, found in the
// folder it serves them from (tools/config-server/public/) as it would find
// them: no server needs to run, and nothing is fetched.
import fs from 'node:fs';
import path from 'node:path';

import { localTarget } from '../public_files.js';

import { pictureFormat, SIGNATURE_BYTES, statusName, type PictureAnswer } from './picture_answer';

const ROOT = path.join(__dirname, '..', '..');

/** What the local server gives for the picture at `pathname` of its own origin. */
export function localPicture(pathname: string): PictureAnswer {
  const target = localTarget(pathname);
  if ('endpoint' in target) {
    return {
      ok: false,
      message: 'is not a picture (the local server answers it with the document)',
    };
  }
  if ('status' in target) {
    const why =
      target.status === 404
        ? 'no such file in tools/config-server/public/'
        : 'the path has a broken percent-escape';
    return {
      ok: false,
      message: `does not load: the local server answers ${statusName(target.status)} (${why})`,
    };
  }
  const { fd, size } = target;
  const shown = path.relative(ROOT, target.file);
  let head: Buffer;
  try {
    head = Buffer.alloc(SIGNATURE_BYTES);
    head = head.subarray(0, fs.readSync(fd, head, 0, SIGNATURE_BYTES, 0));
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    return {
      ok: false,
      message: `does not load: the local server cannot read ${shown} (${String(code ?? error)})`,
    };
  } finally {
    fs.closeSync(fd);
  }
  const format = pictureFormat(head);
  if (format === null) {
    return { ok: false, message: `is not a picture (${target.type}, ${size} bytes, ${shown})` };
  }
  return { ok: true, message: `loads from ${shown}: ${format}, ${size} bytes` };
}
