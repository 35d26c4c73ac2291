/** A fetched text of 4 characters or fewer ("{}" included) is no document: the splash page stays. */
export function isDocumentText(text: string): boolean {
  return text.length > 4;
}
