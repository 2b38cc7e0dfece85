// The tab-bar pictures as outlines. The tab items draw them inline, which spares the first screen five
// picture downloads; `scripts/icons.ts` draws the same outlines into the PNG files the registry names,
// which stay for any other picture a tab item is given.
export interface Shape {
  tag: 'path' | 'rect' | 'circle'
  attrs: Record<string, string | number>
}

const grey = '#999999'
const blue = '#1890FF'
const shape = (tag: Shape['tag'], attrs: Shape['attrs']): Shape => ({ tag, attrs })
const line = (colour: string) => ({ fill: 'none', stroke: colour, 'stroke-width': 3.2 })

const outlines: Record<string, (colour: string) => Shape[]> = {
  home: (c) => [shape('path', { d: 'M8 22 24 9l16 13v17a2 2 0 0 1-2 2H29V30h-10v11H10a2 2 0 0 1-2-2z', ...line(c), 'stroke-linejoin': 'round' })],
  penalty: (c) => [
    shape('rect', { x: 10, y: 7, width: 28, height: 34, rx: 3, ...line(c) }),
    shape('path', { d: 'M17 17h14M17 24h14M17 31h8', stroke: c, 'stroke-width': 3.2, 'stroke-linecap': 'round' }),
  ],
  inspect: (c) => [
    shape('path', { d: 'M24 6 39 12v11c0 9.5-6.4 16.6-15 19-8.6-2.4-15-9.5-15-19V12z', ...line(c), 'stroke-linejoin': 'round' }),
    shape('path', { d: 'm17 24 5 5 9-10', ...line(c), 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
  ],
  my: (c) => [
    shape('circle', { cx: 24, cy: 17, r: 8, ...line(c) }),
    shape('path', { d: 'M9 41c1.5-8 7.6-12.5 15-12.5S37.5 33 39 41', ...line(c), 'stroke-linecap': 'round' }),
  ],
}

const vip: Shape[] = [
  shape('path', { d: 'M6 17 15 24l9-13 9 13 9-7-4 20H10z', fill: '#f5a623', stroke: '#e08e0b', 'stroke-width': 2, 'stroke-linejoin': 'round' }),
  shape('rect', { x: 10, y: 38, width: 28, height: 4, rx: 1.5, fill: '#e08e0b' }),
]

/** The outlines by picture name: `home`, `home-active`, … and `icon-vip`. */
export const tabIcons: Record<string, Shape[]> = {
  'icon-vip': vip,
  ...Object.fromEntries(Object.entries(outlines).flatMap(([name, draw]) => [[name, draw(grey)], [`${name}-active`, draw(blue)]])),
}

/** The outline of a picture named by its path (`static/images/home.png`), if it is a tab-bar picture. */
export function tabIconOf(path: string): Shape[] | undefined {
  const match = /^\/?static\/images\/([\w-]+)\.png$/.exec(path)
  return match ? tabIcons[match[1]] : undefined
}
