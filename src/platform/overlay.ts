import type { OverlayProps } from 'vant'

/**
 * Vant's dimmed layer is a button when a tap on it closes the popup; these props give it a name.
 * Vant passes them on to the element as attributes, though its type lists only its own props.
 */
export function overlayLabel(label: string): Partial<OverlayProps> {
  return { 'aria-label': label } as unknown as Partial<OverlayProps>
}
