// The seven-cell plate entry: one character a cell, the cursor in the first empty one.

export const PLATE_CELLS = 7
/** `lastIndex` when every cell is filled: past the last cell, so nothing blinks */
export const ALL_FILLED = 8
export const CURSOR = '|'
export const BLINK_INTERVAL = 500

/** The cells for an entered text: character i in cell i, the empty text past its end. */
export function plateCells(text: string): string[] {
  const chars = [...text]
  return Array.from({ length: PLATE_CELLS }, (_, i) => chars[i] ?? '')
}

/** The first empty cell, or ALL_FILLED. */
export function cursorIndex(cells: readonly string[]): number {
  const index = cells.findIndex((cell) => cell === '')
  return index < 0 ? ALL_FILLED : index
}

/** One blink: the cursor cell switches between empty and "|"; other cells are left alone. */
export function blink(cells: readonly string[], lastIndex: number): string[] {
  if (lastIndex >= PLATE_CELLS) return [...cells]
  return cells.map((cell, i) => (i === lastIndex ? (cell === CURSOR ? '' : CURSOR) : cell))
}
