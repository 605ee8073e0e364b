/**
 * Text fields with a length limit count what the text field and the service count: UTF-16 units, as the
 * field's own `maxLength` does when it refuses typing and cuts a paste down to what fits.
 */
export function textLength(text: string): number {
  return text.length;
}

/** The text cut to `max`: what lies beyond is refused, never the whole input; a surrogate pair is not split. */
export function clampToLength(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}
