/**
 * The outline of a box of width w and height h whose bottom edge is raised by d in the middle and
 * flares down at both corners, as an SVG path.
 */
export function curledEdgePath(w: number, h: number, d: number): string {
  return `M ${w} 0 L 0 0 L 0 ${h} Q 0 ${h - d} ${d} ${h - d} L ${w - d} ${h - d} Q ${w} ${h - d} ${w} ${h} Z`;
}
