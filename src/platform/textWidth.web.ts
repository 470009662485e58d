let context: CanvasRenderingContext2D | null | undefined;

/** The width a line of text takes in a font, in CSS pixels, as the browser's canvas measures it. */
export function textWidth(text: string, fontFamily: string, fontSize: number): number | undefined {
  context ??= document.createElement('canvas').getContext('2d');
  if (!context) return undefined;
  context.font = `${fontSize}px "${fontFamily}"`;
  return context.measureText(text).width;
}
