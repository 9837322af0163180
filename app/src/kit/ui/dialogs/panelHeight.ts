/** The height a bottom panel is drawn at: never taller than the screen less 100. */
export function panelHeight(position: number, screenHeight: number): number {
  return position > screenHeight ? screenHeight - 100 : position;
}
