import { palette } from './palette.ts';

/** Wraps drawing markup in an SVG document with the given design box. */
export function svgDocument(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">${body}</svg>`;
}

/** A soft ground shadow under an object standing at (cx, cy). */
export function groundShadow(cx: number, cy: number, rx: number, ry = rx / 8): string {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${palette.tealDeep}" opacity="0.12"/>`;
}

/** The calm rounded backdrop behind every illustration, so they read as one family. */
export function backdrop(cx: number, cy: number, r: number, fill: string = palette.tealMist): string {
  const k = r * 0.55;
  return `<path d="M ${cx - r} ${cy} C ${cx - r} ${cy - k * 1.6} ${cx - k} ${cy - r} ${cx + k * 0.2} ${cy - r}
    C ${cx + r * 0.9} ${cy - r} ${cx + r} ${cy - k} ${cx + r} ${cy + k * 0.1}
    C ${cx + r} ${cy + r * 0.85} ${cx + k * 0.6} ${cy + r * 0.95} ${cx - k * 0.1} ${cy + r * 0.92}
    C ${cx - r * 0.85} ${cy + r * 0.9} ${cx - r} ${cy + k} ${cx - r} ${cy} Z" fill="${fill}"/>`;
}

/** A four-pointed twinkle used as a small decoration. */
export function sparkle(cx: number, cy: number, r: number, fill: string = palette.amber): string {
  const s = r * 0.28;
  return `<path d="M ${cx} ${cy - r} Q ${cx + s} ${cy - s} ${cx + r} ${cy} Q ${cx + s} ${cy + s} ${cx} ${cy + r}
    Q ${cx - s} ${cy + s} ${cx - r} ${cy} Q ${cx - s} ${cy - s} ${cx} ${cy - r} Z" fill="${fill}"/>`;
}

/** A five-pointed star path centred on (cx, cy). */
function starPath(cx: number, cy: number, outer: number, inner = outer * 0.48): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return `M ${points.join(' L ')} Z`;
}

/** A star with softened points, filled and outlined in one colour. */
export function star(cx: number, cy: number, outer: number, fill: string = palette.amber): string {
  const width = outer * 0.18;
  return `<path d="${starPath(cx, cy, outer - width / 2)}" fill="${fill}" stroke="${fill}" stroke-width="${width}" stroke-linejoin="round"/>`;
}

/** A round cloud puff made of three circles on a flat base. */
export function cloud(cx: number, cy: number, size: number, fill: string = palette.white): string {
  return `<g fill="${fill}"><circle cx="${cx - size * 0.5}" cy="${cy}" r="${size * 0.38}"/>
    <circle cx="${cx}" cy="${cy - size * 0.22}" r="${size * 0.55}"/>
    <circle cx="${cx + size * 0.55}" cy="${cy}" r="${size * 0.4}"/>
    <rect x="${cx - size * 0.88}" y="${cy}" width="${size * 1.83}" height="${size * 0.38}" rx="${size * 0.19}"/></g>`;
}

let idCounter = 0;

/** A fresh element id, so masks and gradients of one document never collide. */
export function uid(prefix: string): string {
  idCounter += 1;
  return `${prefix}${idCounter}`;
}
