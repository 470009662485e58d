import { deflateSync } from 'node:zlib';

/**
 * Pictures are made on request, under `/__sample/image/`:
 * - `<width>x<height>/<rrggbb>.png`: a plain picture in the colour (photos, logos);
 * - `<width>x<height>/<rrggbb>/<kind>.svg?title=&line=&kicker=&note=&cta=&icon=&accent=`: artwork
 *   on the colour with the texts of the query (see ART_KINDS; every parameter is optional).
 */
export const IMAGE_PREFIX = '/__sample/image/';
const MAX_SIDE = 2400;
const MAX_TEXT = 120;

/** A picture as the server sends it. */
export interface Picture {
  contentType: string;
  body: Buffer | string;
}

export function imageUrl(origin: string, width: number, height: number, colour: string): string {
  return `${origin}${IMAGE_PREFIX}${width}x${height}/${hexOf(colour)}.png`;
}

/**
 * What each kind of artwork draws:
 * - event: an event's header or banner; `kicker` (tag line), `title` (the event's name) and
 *   `line` (dates and place);
 * - organiser: an organiser's banner; `title` (the name) and `line` (its tag line);
 * - advert: a sponsor's advert; `title`, `line`, and by shape `kicker`, `cta` (a button, wide
 *   strips) and `note` (the sponsor named in the footer of tall and card-shaped adverts);
 * - tile: a home-screen tile; `icon` (a menu icon name) on a disc in `accent` (rrggbb), and `title`.
 */
export const ART_KINDS = ['event', 'organiser', 'advert', 'tile'] as const;
export type ArtKind = (typeof ART_KINDS)[number];
const ART_PARAMETERS = ['title', 'line', 'kicker', 'note', 'cta', 'icon', 'accent'] as const;
export type ArtText = Partial<Record<(typeof ART_PARAMETERS)[number], string>>;

/** The answer to a picture address that names no picture. */
export const PICTURE_HELP =
  `Ask for ${IMAGE_PREFIX}<width>x<height>/<rrggbb>.png or ${IMAGE_PREFIX}<width>x<height>/<rrggbb>/<kind>.svg?title=...` +
  ` (kind: ${ART_KINDS.join(', ')}), sides up to ${MAX_SIDE}`;

export function artUrl(origin: string, kind: ArtKind, width: number, height: number, colour: string, text: ArtText): string {
  const present = Object.entries(text).filter((entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1] !== '');
  const query = new URLSearchParams(present.map(([key, value]) => [key, key === 'accent' ? hexOf(value) : value]));
  const search = query.toString();
  return `${origin}${IMAGE_PREFIX}${width}x${height}/${hexOf(colour)}/${kind}.svg${search ? `?${search}` : ''}`;
}

/** The picture a URL names, or undefined when it names none. */
export function pictureFor(url: URL): Picture | undefined {
  if (!url.pathname.startsWith(IMAGE_PREFIX)) return undefined;
  const match = /^(\d{1,4})x(\d{1,4})\/([0-9a-f]{6})(?:\.png|\/([a-z]+)\.svg)$/.exec(url.pathname.slice(IMAGE_PREFIX.length));
  if (!match) return undefined;
  const [width, height] = [Number(match[1]), Number(match[2])];
  if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) return undefined;
  const kind = match[4];
  if (kind === undefined) return { contentType: 'image/png', body: cachedPng(width, height, match[3]) };
  if (!(ART_KINDS as readonly string[]).includes(kind)) return undefined;
  const text: ArtText = {};
  for (const key of ART_PARAMETERS) {
    const value = url.searchParams.get(key)?.trim().slice(0, MAX_TEXT);
    if (value) text[key] = value;
  }
  if (text.accent !== undefined && !/^[0-9a-f]{6}$/i.test(text.accent)) delete text.accent;
  return { contentType: 'image/svg+xml; charset=utf-8', body: artSvg(kind as ArtKind, width, height, `#${match[3]}`, text) };
}

/** Days "YYYY-MM-DD" (in order) as a range: "June 15–17, 2020", "May 30 – June 2, 2021", ... */
export function dateRangeText(days: readonly string[]): string {
  if (days.length === 0) return '';
  const part = (day: string) => {
    const [year, month, date] = day.split('-').map(Number);
    return { year, month: MONTHS[month - 1], date };
  };
  const first = part(days[0]);
  const last = part(days[days.length - 1]);
  if (first.year !== last.year) return `${first.month} ${first.date}, ${first.year} – ${last.month} ${last.date}, ${last.year}`;
  if (first.month !== last.month) return `${first.month} ${first.date} – ${last.month} ${last.date}, ${last.year}`;
  if (first.date !== last.date) return `${first.month} ${first.date}–${last.date}, ${last.year}`;
  return `${first.month} ${first.date}, ${first.year}`;
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

function hexOf(colour: string): string {
  return colour.replace('#', '').toLowerCase();
}

// ---------------------------------------------------------------------------------------------
// Artwork

const FONT = "Raleway, 'Helvetica Neue', Helvetica, Arial, sans-serif";
const DARK_INK = '#1d232b';

export function artSvg(kind: ArtKind, width: number, height: number, colour: string, text: ArtText): string {
  const canvas = new Canvas(width, height, colour);
  const draw = { event: eventArt, organiser: organiserArt, advert: advertArt, tile: tileArt }[kind];
  draw(canvas, text);
  const label = [text.kicker, text.title, text.line, text.note].filter(Boolean).join(' – ');
  return canvas.svg(label);
}

/** An event's header or banner: the name large, the tag line above it and the dates and place below. */
function eventArt(canvas: Canvas, text: ArtText): void {
  const { width: w, height: h } = canvas;
  canvas.fill(canvas.colour);
  const strip = w / h >= 3.2;
  if (strip) {
    // Rings in the right-hand corner.
    canvas.circle(w - h * 0.55, h * 0.5, h * 0.95, { fill: canvas.tint(0.1) });
    canvas.circle(w - h * 0.55, h * 0.5, h * 0.62, { fill: canvas.tint(0.1) });
    canvas.circle(w - h * 0.55, h * 0.5, h * 0.3, { fill: canvas.tint(0.14) });
  } else {
    canvas.circle(w, 0, h * 0.95, { fill: canvas.tint(0.08) });
    canvas.circle(w, 0, h * 0.62, { fill: canvas.tint(0.1) });
    canvas.circle(w * 0.08, h * 1.1, h * 0.34, { fill: canvas.tint(0.07) });
  }
  const pad = strip ? Math.max(h * 0.24, w * 0.04) : w * 0.075;
  const barWidth = Math.max(4, h * (strip ? 0.03 : 0.018));
  const x = pad + barWidth + (strip ? h * 0.12 : w * 0.03);
  const textWidth = (strip ? w - h * 1.6 : w * 0.86) - x;
  const rows: Row[] = [];
  if (text.kicker)
    rows.push(
      canvas.row(text.kicker.toUpperCase(), textWidth, h * (strip ? 0.085 : 0.062), {
        weight: 600,
        spacing: 0.14,
        opacity: 0.82,
        gapAfter: 0.7,
      }),
    );
  if (text.title)
    rows.push(...canvas.rows(text.title, textWidth, h * (strip ? 0.27 : 0.19), strip ? 1 : 2, { weight: 700, lineHeight: 1.08 }));
  if (text.line) rows.push(canvas.row(text.line, textWidth, h * (strip ? 0.125 : 0.075), { weight: 400, opacity: 0.92, gapBefore: 0.55 }));
  const block = canvas.stack(rows, x, h / 2, 'start');
  canvas.rect(pad, block.top + 2, barWidth, block.bottom - block.top - 4, { fill: canvas.accent(), rx: barWidth / 2 });
}

/** An organiser's banner: a mark with the initial, the name and a tag line, stripes on the right. */
function organiserArt(canvas: Canvas, text: ArtText): void {
  const { width: w, height: h } = canvas;
  canvas.fill(canvas.colour);
  // Slanted bands towards the right edge.
  for (let band = 0; band < 4; band++) {
    const left = w - h * (2.3 - band * 0.5);
    canvas.polygon(
      [
        [left, h],
        [left + h * 0.55, 0],
        [left + h * 0.8, 0],
        [left + h * 0.25, h],
      ],
      { fill: canvas.tint(0.06 + band * 0.035) },
    );
  }
  const pad = Math.max(h * 0.3, w * 0.05);
  const mark = h * 0.46;
  canvas.mark(pad, (h - mark) / 2, mark, initials(text.title ?? ''));
  const x = pad + mark + h * 0.16;
  const textWidth = w - h * 2.4 - x;
  const rows: Row[] = [];
  if (text.title) rows.push(canvas.row(text.title, textWidth, h * 0.24, { weight: 700, spacing: 0.01 }));
  if (text.line)
    rows.push(canvas.row(text.line.toUpperCase(), textWidth, h * 0.085, { weight: 600, spacing: 0.16, opacity: 0.85, gapBefore: 0.55 }));
  canvas.stack(rows, x, h / 2, 'start');
}

/** A sponsor's advert: a strip with a button on wide banners, a poster with a footer otherwise. */
function advertArt(canvas: Canvas, text: ArtText): void {
  const { width: w, height: h } = canvas;
  canvas.fill(canvas.colour);
  if (w / h >= 3) {
    canvas.circle(w - h * 0.2, h * 1.05, h * 1.1, { fill: canvas.tint(0.1) });
    canvas.circle(w - h * 0.2, h * 1.05, h * 0.7, { fill: canvas.tint(0.1) });
    const pad = h * 0.2;
    const mark = h * 0.56;
    canvas.mark(pad, (h - mark) / 2, mark, initials(text.title ?? ''));
    let right = w - pad;
    if (text.cta && w / h >= 4.5) {
      const size = h * 0.13;
      const pill = Math.min(w * 0.3, canvas.measure(text.cta.toUpperCase(), size, 0.08) + size * 2.6);
      const pillHeight = size * 2.9;
      canvas.rect(right - pill, (h - pillHeight) / 2, pill, pillHeight, { fill: canvas.ink, rx: pillHeight / 2 });
      canvas.stack(
        [canvas.row(text.cta.toUpperCase(), pill - size * 2, size, { weight: 700, spacing: 0.08, fill: canvas.colour, opacity: 1 })],
        right - pill / 2,
        h / 2,
        'middle',
      );
      right -= pill + h * 0.25;
    }
    const x = pad + mark + h * 0.18;
    const rows: Row[] = [];
    if (text.kicker)
      rows.push(canvas.row(text.kicker.toUpperCase(), right - x, h * 0.1, { weight: 600, spacing: 0.14, opacity: 0.8, gapAfter: 0.5 }));
    if (text.title) rows.push(canvas.row(text.title, right - x, h * (text.kicker ? 0.24 : 0.27), { weight: 700 }));
    if (text.line) rows.push(canvas.row(text.line, right - x, h * 0.13, { weight: 400, opacity: 0.92, gapBefore: 0.45 }));
    canvas.stack(rows, x, h / 2, 'start');
    return;
  }
  const portrait = h > w;
  const unit = Math.min(w, h);
  canvas.circle(w * 1.02, h * -0.02, unit * 0.62, { fill: canvas.tint(0.08) });
  canvas.circle(w * 1.02, h * -0.02, unit * 0.4, { fill: canvas.tint(0.1) });
  canvas.circle(w * -0.05, h * 0.78, unit * 0.3, { fill: canvas.tint(0.07) });
  const footer = text.note ? unit * (portrait ? 0.22 : 0.16) : 0;
  if (text.note) {
    canvas.rect(0, h - footer, w, footer, { fill: '#ffffff' });
    canvas.rect(0, h - footer, w, Math.max(3, unit * 0.008), { fill: canvas.accent() });
    const noteRows = [
      canvas.row('PRESENTED BY', w * 0.8, unit * (portrait ? 0.026 : 0.018), {
        weight: 600,
        spacing: 0.2,
        fill: '#5b6570',
        opacity: 1,
        gapAfter: 0.5,
      }),
      canvas.row(text.note, w * 0.8, unit * (portrait ? 0.062 : 0.045), { weight: 700, fill: onWhite(canvas.colour), opacity: 1 }),
    ];
    canvas.stack(noteRows, w / 2, h - footer / 2, 'middle');
  }
  const textWidth = w * (portrait ? 0.84 : 0.76);
  const rows: Row[] = [];
  if (text.kicker)
    rows.push(canvas.row(text.kicker.toUpperCase(), textWidth, unit * 0.042, { weight: 600, spacing: 0.22, opacity: 0.85, gapAfter: 0.8 }));
  if (text.title) rows.push(...canvas.rows(text.title, textWidth, unit * (portrait ? 0.12 : 0.1), 3, { weight: 700, lineHeight: 1.1 }));
  const titleRows = rows.length;
  if (text.line)
    rows.push(...canvas.parts(text.line, textWidth, unit * (portrait ? 0.046 : 0.038), { weight: 400, opacity: 0.92, gapBefore: 2.4 }));
  canvas.stack(rows, w / 2, (h - footer) * (portrait ? 0.47 : 0.5), 'middle');
  if (text.line && titleRows > 0) {
    const bar = unit * 0.1;
    const lineRow = rows[titleRows];
    canvas.rect(w / 2 - bar / 2, lineRow.top! - lineRow.size * 1.25, bar, Math.max(3, unit * 0.009), {
      fill: canvas.accent(),
      rx: unit * 0.004,
    });
  }
}

/** A home-screen tile: the menu icon in a soft disc and the tile's title. */
function tileArt(canvas: Canvas, text: ArtText): void {
  const { width: w, height: h } = canvas;
  canvas.clip(Math.min(w, h) * 0.08);
  canvas.fill(canvas.colour);
  canvas.circle(w * 0.95, h * 0.02, h * 0.42, { fill: canvas.tint(0.07) });
  const disc = h * 0.25;
  const cy = text.title ? h * 0.4 : h / 2;
  const accent = text.accent ? `#${text.accent.toLowerCase()}` : undefined;
  canvas.circle(w / 2, cy, disc, { fill: accent ?? canvas.tint(0.16) });
  canvas.icon(text.icon ?? '', w / 2, cy, disc * 1.05, initials(text.title ?? ''), accent ? inkOn(accent) : canvas.ink);
  if (text.title) canvas.stack([canvas.row(text.title, w * 0.86, h * 0.13, { weight: 700 })], w / 2, h * 0.82, 'middle');
}

function initials(name: string): string {
  const word = name.trim().split(/\s+/)[0] ?? '';
  return (word.match(/[A-Za-z0-9]/)?.[0] ?? '').toUpperCase();
}

// ---------------------------------------------------------------------------------------------
// Drawing

type Point = [number, number];

interface RowStyle {
  weight?: number;
  /** Letter spacing in em. */
  spacing?: number;
  opacity?: number;
  fill?: string;
  /** Line box height in em. */
  lineHeight?: number;
  /** Extra space in em (of this row's size) before and after the row. */
  gapBefore?: number;
  gapAfter?: number;
}

interface Row extends Required<RowStyle> {
  text: string;
  size: number;
  /** Set by `stack`: the top of the row's line box. */
  top?: number;
}

interface Shape {
  fill?: string;
  opacity?: number;
  rx?: number;
}

class Canvas {
  private readonly elements: string[] = [];
  private clipRadius = 0;
  readonly ink: string;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly colour: string,
  ) {
    this.ink = inkOn(colour);
  }

  /** A shade for shapes on the background: white, or the colour darkened on very light colours. */
  tint(strength: number): string {
    return luminance(rgb(this.colour)) > 0.55 ? `rgba(0,0,0,${round(strength * 0.6)})` : `rgba(255,255,255,${round(strength)})`;
  }

  /** A lighter (or, on light colours, darker) version of the colour, for bars and rules. */
  accent(): string {
    return luminance(rgb(this.colour)) > 0.55 ? mix(this.colour, '#000000', 0.35) : mix(this.colour, '#ffffff', 0.55);
  }

  fill(colour: string): void {
    this.rect(0, 0, this.width, this.height, { fill: colour });
  }

  rect(x: number, y: number, width: number, height: number, shape: Shape): void {
    this.elements.push(
      `<rect x="${round(x)}" y="${round(y)}" width="${round(width)}" height="${round(height)}"${shapeAttributes(shape)}/>`,
    );
  }

  circle(cx: number, cy: number, r: number, shape: Shape): void {
    this.elements.push(`<circle cx="${round(cx)}" cy="${round(cy)}" r="${round(r)}"${shapeAttributes(shape)}/>`);
  }

  polygon(points: Point[], shape: Shape): void {
    this.elements.push(`<polygon points="${points.map(([x, y]) => `${round(x)},${round(y)}`).join(' ')}"${shapeAttributes(shape)}/>`);
  }

  /** A logo mark: a rounded square in the ink colour with an initial in the background colour. */
  mark(x: number, y: number, size: number, letter: string): void {
    this.rect(x, y, size, size, { fill: this.ink, rx: size * 0.24 });
    if (letter)
      this.text(
        letter,
        x + size / 2,
        y + size / 2 + size * 0.2,
        size * 0.56,
        { weight: 800, fill: this.colour, opacity: 1, spacing: 0 },
        'middle',
      );
  }

  /** A menu icon drawn in a 24-unit box, centred at (cx, cy) and `size` wide. */
  icon(name: string, cx: number, cy: number, size: number, fallback: string, ink: string): void {
    const glyph = ICONS[name];
    if (!glyph) {
      if (fallback) this.text(fallback, cx, cy + size * 0.22, size * 0.62, { weight: 700, fill: ink, opacity: 1, spacing: 0 }, 'middle');
      return;
    }
    const scale = size / 24;
    this.elements.push(
      `<g transform="translate(${round(cx - size / 2)} ${round(cy - size / 2)}) scale(${round(scale)})" fill="${ink}" stroke="${ink}" stroke-width="0" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
    );
  }

  /** Clips everything drawn to the canvas with rounded corners. */
  clip(radius: number): void {
    this.clipRadius = radius;
  }

  measure(text: string, size: number, spacing = 0): number {
    return size * (emWidth(text) + spacing * text.length);
  }

  /** A row of text sized to fit `maxWidth`, at most `maxSize`. */
  row(text: string, maxWidth: number, maxSize: number, style: RowStyle): Row {
    const spacing = style.spacing ?? 0;
    const size = Math.min(maxSize, maxWidth / (emWidth(text) + spacing * text.length));
    return { text, size, ...this.style(style) };
  }

  /** The text on up to `maxLines` rows, broken between words where that gives larger letters. */
  rows(text: string, maxWidth: number, maxSize: number, maxLines: number, style: RowStyle): Row[] {
    const spacing = style.spacing ?? 0;
    const sizeOf = (lines: string[]) => Math.min(maxSize, ...lines.map((line) => maxWidth / (emWidth(line) + spacing * line.length)));
    let best = [text];
    let bestSize = sizeOf(best);
    const words = text.split(/\s+/);
    for (let count = 2; count <= Math.min(maxLines, words.length) && bestSize < maxSize; count++) {
      const lines = balancedLines(words, count);
      const size = sizeOf(lines);
      if (size > bestSize * 1.15) {
        best = lines;
        bestSize = size;
      }
    }
    return best.map((line, index) => ({
      text: line,
      size: bestSize,
      ...this.style({ ...style, gapBefore: index === 0 ? style.gapBefore : 0, gapAfter: index === best.length - 1 ? style.gapAfter : 0 }),
    }));
  }

  /**
   * A text of parts joined by " · " on one row, or, when one row would make the letters much
   * smaller, the first part (the dates) on a row of its own and the others on as few rows as
   * hold them at full size.
   */
  parts(text: string, maxWidth: number, maxSize: number, style: RowStyle): Row[] {
    const whole = this.row(text, maxWidth, maxSize, style);
    const parts = text.split(/\s*·\s*/).filter(Boolean);
    if (parts.length < 2 || whole.size >= maxSize * 0.85) return [whole];
    const lines = parts.slice(0, 2);
    for (const part of parts.slice(2)) {
      const joined = `${lines[lines.length - 1]} · ${part}`;
      if (this.row(joined, maxWidth, maxSize, style).size >= maxSize) lines[lines.length - 1] = joined;
      else lines.push(part);
    }
    const rows = lines.map((line) => this.row(line, maxWidth, maxSize, { ...style, gapBefore: 0, gapAfter: 0 }));
    const size = Math.min(...rows.map((row) => row.size));
    return rows.map((row, index) => ({
      ...row,
      size,
      gapBefore: index === 0 ? (style.gapBefore ?? 0) : 0,
      gapAfter: index === rows.length - 1 ? (style.gapAfter ?? 0) : 0,
    }));
  }

  /** Draws rows one under the other, the block centred on `centreY`; gives the block's extent. */
  stack(rows: Row[], x: number, centreY: number, anchor: 'start' | 'middle'): { top: number; bottom: number } {
    const heights = rows.map((row) => row.size * (row.gapBefore + row.lineHeight + row.gapAfter));
    // The first row's gap before and the last row's gap after do not count.
    const total =
      heights.reduce((sum, height) => sum + height, 0) -
      (rows.length ? rows[0].size * rows[0].gapBefore + rows[rows.length - 1].size * rows[rows.length - 1].gapAfter : 0);
    let y = centreY - total / 2 - (rows.length ? rows[0].size * rows[0].gapBefore : 0);
    let top = Infinity;
    let bottom = -Infinity;
    for (const row of rows) {
      y += row.size * row.gapBefore;
      row.top = y;
      const box = row.size * row.lineHeight;
      // Capitals are centred in the line box: their middle lies about 0.36 em above the baseline.
      const baseline = y + box / 2 + row.size * 0.36;
      this.text(row.text, x, baseline, row.size, row, anchor);
      top = Math.min(top, baseline - row.size * 0.74);
      bottom = Math.max(bottom, baseline + row.size * 0.02);
      y += box + row.size * row.gapAfter;
    }
    return { top, bottom };
  }

  svg(label: string): string {
    const { width, height } = this;
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" ` +
      `font-family="${FONT}" role="img" aria-label="${escapeXml(label)}">` +
      `<title>${escapeXml(label)}</title>${this.clipRadius ? this.clipped() : this.elements.join('')}</svg>`
    );
  }

  private clipped(): string {
    const { width, height } = this;
    const corner = round(this.clipRadius);
    return `<defs><clipPath id="canvas"><rect width="${width}" height="${height}" rx="${corner}"/></clipPath></defs><g clip-path="url(#canvas)">${this.elements.join('')}</g>`;
  }

  private style(style: RowStyle): Required<RowStyle> {
    return {
      weight: style.weight ?? 400,
      spacing: style.spacing ?? 0,
      opacity: style.opacity ?? 1,
      fill: style.fill ?? this.ink,
      lineHeight: style.lineHeight ?? 1.2,
      gapBefore: style.gapBefore ?? 0,
      gapAfter: style.gapAfter ?? 0,
    };
  }

  private text(
    text: string,
    x: number,
    baseline: number,
    size: number,
    style: Pick<Row, 'weight' | 'fill' | 'opacity' | 'spacing'>,
    anchor: 'start' | 'middle',
  ): void {
    const spacing = style.spacing ? ` letter-spacing="${round(style.spacing * size)}"` : '';
    const opacity = style.opacity < 1 ? ` fill-opacity="${round(style.opacity)}"` : '';
    // Letter spacing also follows the last letter; centred text moves back by half of it.
    const shift = anchor === 'middle' && style.spacing ? (style.spacing * size) / 2 : 0;
    this.elements.push(
      `<text x="${round(x + shift)}" y="${round(baseline)}" font-size="${round(size)}" font-weight="${style.weight}" fill="${style.fill}"${opacity}${spacing}` +
        `${anchor === 'middle' ? ' text-anchor="middle"' : ''}>${escapeXml(text)}</text>`,
    );
  }
}

function shapeAttributes(shape: Shape): string {
  return (
    (shape.fill ? ` fill="${shape.fill}"` : '') +
    (shape.opacity !== undefined ? ` fill-opacity="${round(shape.opacity)}"` : '') +
    (shape.rx ? ` rx="${round(shape.rx)}"` : '')
  );
}

/** The words on `count` lines, the longest line as short as it can be. */
function balancedLines(words: string[], count: number): string[] {
  let best: string[] = [words.join(' ')];
  let bestWidth = Infinity;
  const search = (start: number, left: number, lines: string[]) => {
    if (left === 1) {
      const all = [...lines, words.slice(start).join(' ')];
      const widest = Math.max(...all.map(emWidth));
      if (widest < bestWidth) {
        bestWidth = widest;
        best = all;
      }
      return;
    }
    for (let end = start + 1; end <= words.length - left + 1; end++) search(end, left - 1, [...lines, words.slice(start, end).join(' ')]);
  };
  search(0, count, []);
  return best;
}

/** Escapes text for SVG (XML) text and attribute values. */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);
}

// Advance widths in em of a bold sans-serif (about Arial's, a little wider to be safe with
// wider fonts); unknown characters count as wide.
const WIDTH_GROUPS: [string, number][] = [
  ["ijl.,:;!|'I ", 0.28],
  ['ftr()[]-/', 0.35],
  ['z"', 0.5],
  ['acekvxysJ0123456789?$–', 0.56],
  ['bdghnopquLFTZ', 0.61],
  ['EPSVXY#', 0.67],
  ['ABCDHKNRU&', 0.72],
  ['GOQw', 0.78],
  ['mM', 0.89],
  ['W@%—', 0.95],
];
const WIDTHS = new Map(WIDTH_GROUPS.flatMap(([chars, width]) => [...chars].map((c) => [c, width] as const)));

function emWidth(text: string): number {
  let width = 0;
  for (const c of text) width += WIDTHS.get(c) ?? 0.62;
  return width * 1.06;
}

// ---------------------------------------------------------------------------------------------
// Icons, in a 24-unit box; filled shapes use the group's fill, outlines set their own stroke width.

const outline = (d: string) => `<path d="${d}" fill="none" stroke-width="2"/>`;
const ICONS: Record<string, string> = {
  calendar:
    outline(
      'M5.5 5h13a2.5 2.5 0 0 1 2.5 2.5v11a2.5 2.5 0 0 1-2.5 2.5h-13A2.5 2.5 0 0 1 3 18.5v-11A2.5 2.5 0 0 1 5.5 5zM3 10h18M8 3v4M16 3v4',
    ) +
    '<rect x="6.5" y="12.5" width="3" height="3" rx=".6"/><rect x="10.5" y="12.5" width="3" height="3" rx=".6"/><rect x="14.5" y="12.5" width="3" height="3" rx=".6"/>',
  microphone: '<rect x="8.5" y="2" width="7" height="12" rx="3.5"/>' + outline('M5 11a7 7 0 0 0 14 0M12 18v3.5M8 21.5h8'),
  building:
    outline('M4 21.5V4a1 1 0 0 1 1-1h9a1 1 0 0 1 1 1v17.5M15 9h4a1 1 0 0 1 1 1v11.5M2.5 21.5h19') +
    [6.5, 10.5].flatMap((x) => [6, 10, 14].map((y) => `<rect x="${x}" y="${y}" width="2" height="2" rx=".4"/>`)).join('') +
    '<rect x="16.5" y="12" width="2" height="2" rx=".4"/><rect x="16.5" y="16" width="2" height="2" rx=".4"/>',
  star: `<polygon points="${starPoints(12, 12.5, 10.5, 4.4)}"/>`,
  bullhorn:
    '<path d="M3 10v4a1.5 1.5 0 0 0 1.5 1.5H7l9 5V3.5l-9 5H4.5A1.5 1.5 0 0 0 3 10z"/>' + outline('M8 16l1.5 5M19.5 9a3.5 3.5 0 0 1 0 6'),
  'map-marker':
    '<path fill-rule="evenodd" d="M12 22.5s7.5-6.6 7.5-12.7a7.5 7.5 0 0 0-15 0C4.5 15.9 12 22.5 12 22.5zM12 6.8a3 3 0 1 0 0 6a3 3 0 1 0 0-6z"/>',
  comments:
    '<path d="M4.5 3h9A2.5 2.5 0 0 1 16 5.5v5a2.5 2.5 0 0 1-2.5 2.5H8l-4 3.2V13A2.5 2.5 0 0 1 2 10.5v-5A2.5 2.5 0 0 1 4.5 3z"/>' +
    outline('M18.5 8.5h.5a2.5 2.5 0 0 1 2.5 2.5v4.5A2.5 2.5 0 0 1 19 18v2.8L15.5 18H11a2.5 2.5 0 0 1-2.5-2.5v-.5'),
  users:
    '<circle cx="9" cy="7.5" r="3.8"/><path d="M2 20.5a7 7 0 0 1 14 0z"/>' +
    '<circle cx="17" cy="8.5" r="3" fill-opacity=".7"/><path d="M17.5 20.5a8.5 8.5 0 0 0-2.4-6.4A5.6 5.6 0 0 1 22.5 20v.5z" fill-opacity=".7"/>',
  globe: outline(
    'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18zM12 3c-2.6 2.4-4 5.6-4 9s1.4 6.6 4 9M12 3c2.6 2.4 4 5.6 4 9s-1.4 6.6-4 9M3.5 9h17M3.5 15h17',
  ),
  'graduation-cap':
    '<path d="M12 4L1 9l11 5 11-5z"/><path d="M5.5 11.6v4.3c0 1.8 2.9 3.6 6.5 3.6s6.5-1.8 6.5-3.6v-4.3L12 14.6z"/>' +
    outline('M21.5 9.5v6'),
};

function starPoints(cx: number, cy: number, outer: number, inner: number): string {
  return Array.from({ length: 10 }, (_, index) => {
    const radius = index % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (index * Math.PI) / 5;
    return `${round(cx + radius * Math.cos(angle))},${round(cy + radius * Math.sin(angle))}`;
  }).join(' ');
}

// ---------------------------------------------------------------------------------------------
// Colours

type Rgb = [number, number, number];

function rgb(colour: string): Rgb {
  const hex = hexOf(colour);
  return [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16)) as Rgb;
}

function mix(colour: string, other: string, share: number): string {
  const [a, b] = [rgb(colour), rgb(other)];
  return `#${a
    .map((value, index) =>
      Math.round(value + (b[index] - value) * share)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

function luminance([r, g, b]: Rgb): number {
  const linear = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: string, b: string): number {
  const [x, y] = [luminance(rgb(a)), luminance(rgb(b))].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

/** White or dark text, whichever reads better on the colour (white when both read well). */
function inkOn(colour: string): string {
  return contrast(colour, '#ffffff') >= 3 || contrast(colour, '#ffffff') >= contrast(colour, DARK_INK) ? '#ffffff' : DARK_INK;
}

/** The colour itself on white when it reads there, else a darker version. */
function onWhite(colour: string): string {
  let shade = colour;
  for (let step = 0; step < 6 && contrast(shade, '#ffffff') < 4.5; step++) shade = mix(shade, '#000000', 0.2);
  return shade;
}

function round(value: number): string {
  return String(Math.round(value * 100) / 100);
}

// ---------------------------------------------------------------------------------------------
// PNG (photos and logos)

const pngCache = new Map<string, Buffer>();

function cachedPng(width: number, height: number, colour: string): Buffer {
  const key = `${width}x${height}/${colour}`;
  let png = pngCache.get(key);
  if (!png) {
    png = bannerPng(width, height, colour);
    pngCache.set(key, png);
  }
  return png;
}

/** A picture in the colour with a lighter diagonal band, so that it reads as a picture. */
export function bannerPng(width: number, height: number, colour: string): Buffer {
  const base = [0, 2, 4].map((at) => parseInt(colour.slice(at, at + 2), 16));
  const light = base.map((value) => Math.round(value + (255 - value) * 0.35));
  const rows = Buffer.alloc((width * 3 + 1) * height);
  const band = Math.max(4, Math.round(Math.min(width, height) / 3));
  for (let y = 0; y < height; y++) {
    const start = y * (width * 3 + 1);
    rows[start] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const inBand = (x + y) % (band * 4) < band;
      const [r, g, b] = inBand ? light : base;
      rows[start + 1 + x * 3] = r;
      rows[start + 2 + x * 3] = g;
      rows[start + 3 + x * 3] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length, 0);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([length, body, crc]);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
