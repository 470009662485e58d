/**
 * The width a line of text takes in a font, in points; undefined where the platform cannot tell
 * before drawing it (native builds fit their text with the text component's own shrinking).
 */
export function textWidth(_text: string, _fontFamily: string, _fontSize: number): number | undefined {
  return undefined;
}
