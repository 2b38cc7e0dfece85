import type { Directive } from 'vue'

/**
 * Element Plus draws a wide table's body in a scroll area that the keyboard cannot reach; this makes each
 * such area a tab stop, so a keyboard user can scroll it sideways too. No option of the table does it.
 */
export const vFocusableScroll: Directive<HTMLElement> = {
  mounted: mark,
  updated: mark,
}

function mark(el: HTMLElement): void {
  for (const area of el.querySelectorAll<HTMLElement>('.el-scrollbar__wrap')) {
    if (!area.hasAttribute('tabindex')) area.setAttribute('tabindex', '0')
  }
}
