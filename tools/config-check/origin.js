// @ts-check
// "{{origin}}" in a configuration document stands for the origin of the local
// configuration server that serves it, so that the sample document (and an
// operator's file) can name the server's own pictures and pages. The server
// fills it in as it serves; config:check reads a file the same way. Plain
// CommonJS: the server loads it without the TypeScript loader.

const PLACEHOLDER = '{{origin}}';

/**
 * `text` with every "{{origin}}" replaced by `origin`.
 *
 * @param {string} text
 * @param {string} origin
 */
function withOrigin(text, origin) {
  return text.replaceAll(PLACEHOLDER, origin);
}

/**
 * The offset of each line's start in `text`, lines ending as JSON's
 * whitespace ends them: at LF, CR LF or a lone CR.
 *
 * @param {string} text
 */
function lineStarts(text) {
  const starts = [0];
  for (let at = 0; at < text.length; at += 1) {
    const code = text.charCodeAt(at);
    if (code === 0x0d && text.charCodeAt(at + 1) === 0x0a) {
      at += 1;
    }
    if (code === 0x0a || code === 0x0d) {
      starts.push(at + 1);
    }
  }
  return starts;
}

/**
 * A line and column (1-based, the column in UTF-16 code units) as a place in
 * a text. The one place is the same text before and after "{{origin}}" is
 * filled in, so that what a check of the filled-in text reports can be given
 * in the text the operator edits.
 *
 * @typedef {{ line: number, column: number }} Place
 */

/**
 * `text` with "{{origin}}" filled in as `withOrigin` does, and the way back
 * from a place in the filled-in text to the same place in `text`. A place
 * inside a filled-in origin is that placeholder's first character.
 *
 * @param {string} text
 * @param {string} origin
 * @returns {{ text: string, sourcePlace: (place: Place) => Place }}
 */
function fillOrigin(text, origin) {
  /** Where each placeholder is, in the filled-in text and in `text`. */
  /** @type {{ filled: number, source: number }[]} */
  const spans = [];
  const parts = [];
  let from = 0;
  let filledAt = 0;
  for (let at = text.indexOf(PLACEHOLDER); at !== -1; at = text.indexOf(PLACEHOLDER, from)) {
    parts.push(text.slice(from, at), origin);
    filledAt += at - from;
    spans.push({ filled: filledAt, source: at });
    filledAt += origin.length;
    from = at + PLACEHOLDER.length;
  }
  parts.push(text.slice(from));
  const filled = parts.join('');
  if (spans.length === 0) {
    return { text, sourcePlace: (place) => place };
  }

  /** @param {number} offset in the filled-in text */
  function sourceOffset(offset) {
    let low = 0;
    let high = spans.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (/** @type {{ filled: number }} */ (spans[middle]).filled <= offset) {
        low = middle + 1;
      } else {
        high = middle;
      }
    }
    const span = spans[low - 1];
    if (span === undefined) {
      return offset;
    }
    const past = offset - (span.filled + origin.length);
    return past < 0 ? span.source : span.source + PLACEHOLDER.length + past;
  }

  return {
    text: filled,
    sourcePlace({ line, column }) {
      const filledStarts = lineStarts(filled);
      const start = filledStarts[Math.min(line, filledStarts.length) - 1] ?? 0;
      const offset = sourceOffset(Math.min(start + column - 1, filled.length));
      const starts = lineStarts(text);
      let index = starts.length - 1;
      while (index > 0 && /** @type {number} */ (starts[index]) > offset) {
        index -= 1;
      }
      return { line: index + 1, column: offset - /** @type {number} */ (starts[index]) + 1 };
    },
  };
}

module.exports = { fillOrigin, lineStarts, withOrigin };
