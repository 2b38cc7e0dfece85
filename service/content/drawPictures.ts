// Draws the news and banner pictures of the image host as SVG files under service/cdn/.
// Run: node --import tsx service/content/drawPictures.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from this module's own URL rather than the working directory, so the pictures land in
 * service/cdn whichever directory the script is started from.
 */
const cdn = join(dirname(fileURLToPath(import.meta.url)), '..', 'cdn')
/**
 * W and H are the canvas of the news pictures; the banners use their own 750 by 300. Several news
 * paths also contain 690 and 388 as plain numbers, so changing these constants alone would resize
 * the backgrounds but leave those shapes at the old size.
 */
const W = 690
const H = 388
/**
 * The family names are in single quotes because the list is inserted into a double-quoted
 * font-family attribute; a double quote here would end that attribute early.
 */
const font = "'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif"

/**
 * The viewBox equals the width and height, so one drawing unit is one pixel at natural size, and
 * whatever lies outside it is cut off. Many drawings rely on that by running past the edges. The
 * body goes in unescaped and must already be well-formed markup.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`

/**
 * Stops are spread evenly by index: two colours get offsets 0.00 and 1.00, three would get 0.00,
 * 0.50 and 1.00. At least two are needed, since a single one would divide zero by zero and write
 * NaN. The result belongs inside a defs element, and shapes refer to it as url(#id).
 */
const linear = (id: string, stops: string[], vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">${stops
    .map((c, i) => `<stop offset="${(i / (stops.length - 1)).toFixed(2)}" stop-color="${c}"/>`)
    .join('')}</linearGradient>`

/**
 * SVG paints in document order and this rectangle is opaque, so it has to come first in a picture
 * or it would hide what was drawn before it. The id must be unique within that picture.
 */
const sky = (id: string, top: string, bottom: string, w = W, h = H) =>
  `<defs>${linear(id, [top, bottom])}</defs><rect width="${w}" height="${h}" fill="url(#${id})"/>`

/**
 * The position is the centre of the leftmost ellipse, not the middle of the cloud. At scale 1 the
 * shape reaches from 34 units left of x to 84 right of it, so cloud(90, 70) covers x 56 to 174.
 */
const cloud = (x: number, y: number, s = 1, o = 0.9) =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="#fff" opacity="${o}"><ellipse cx="0" cy="0" rx="34" ry="16"/><ellipse cx="26" cy="-10" rx="26" ry="20"/><ellipse cx="54" cy="0" rx="30" ry="15"/></g>`

/**
 * The faint halo is 14 units larger than the disc and is painted first, so the solid disc covers
 * its middle. With the default radius of 30 the halo has radius 44.
 */
const sun = (x: number, y: number, r = 30, c = '#ffd45c') =>
  `<circle cx="${x}" cy="${y}" r="${r + 14}" fill="${c}" opacity=".25"/><circle cx="${x}" cy="${y}" r="${r}" fill="${c}"/>`

/**
 * Only the horizontal position varies; the height is fixed in the car's local coordinates, so the
 * result has to sit inside the group that car moves and scales. That group also mirrors the wheels
 * together with the body when the car is flipped.
 */
const wheel = (cx: number) =>
  `<circle cx="${cx}" cy="-12" r="19" fill="#262a31"/><circle cx="${cx}" cy="-12" r="9" fill="#cfd6df"/><circle cx="${cx}" cy="-12" r="3" fill="#7b8592"/>`

/** A side view of a saloon car standing on (x, y), 216 units long at scale 1. */
const car = (x: number, y: number, color: string, s = 1, flip = false) =>
  `<g transform="translate(${x} ${y}) scale(${flip ? -s : s} ${s})"><ellipse cx="108" cy="-2" rx="112" ry="7" fill="#000" opacity=".18"/>` +
  `<path d="M0 -24 Q0 -42 18 -46 L54 -52 L80 -76 Q86 -82 98 -82 L146 -82 Q158 -82 166 -74 L190 -52 L204 -48 Q216 -45 216 -32 L216 -18 Q216 -12 210 -12 L6 -12 Q0 -12 0 -18 Z" fill="${color}"/>` +
  `<path d="M0 -24 L216 -24 L216 -18 Q216 -12 210 -12 L6 -12 Q0 -12 0 -18 Z" fill="#000" opacity=".12"/>` +
  `<path d="M88 -74 L64 -52 L126 -52 L126 -74 Z" fill="#e3f2ff"/><path d="M134 -74 L134 -52 L182 -52 L162 -72 Q159 -74 152 -74 Z" fill="#e3f2ff"/>` +
  `<rect x="198" y="-42" width="14" height="7" rx="3" fill="#fff1b8"/><rect x="2" y="-40" width="8" height="7" rx="3" fill="#ff6b6b"/>` +
  `<rect x="112" y="-46" width="14" height="3" rx="1.5" fill="#000" opacity=".25"/>${wheel(48)}${wheel(170)}</g>`

/** A car seen from behind, centred on x, standing on y. */
const carRear = (x: number, y: number, color: string, s = 1) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><ellipse cx="0" cy="0" rx="92" ry="8" fill="#000" opacity=".2"/>` +
  `<rect x="-86" y="-26" width="22" height="26" rx="6" fill="#262a31"/><rect x="64" y="-26" width="22" height="26" rx="6" fill="#262a31"/>` +
  `<path d="M-58 -112 Q-52 -124 -36 -124 L36 -124 Q52 -124 58 -112 L74 -76 L-74 -76 Z" fill="${color}"/>` +
  `<path d="M-50 -110 Q-46 -118 -34 -118 L34 -118 Q46 -118 50 -110 L62 -82 L-62 -82 Z" fill="#cfe6fb"/>` +
  `<rect x="-90" y="-80" width="180" height="62" rx="16" fill="${color}"/>` +
  `<rect x="-82" y="-66" width="34" height="14" rx="5" fill="#ff5252"/><rect x="48" y="-66" width="34" height="14" rx="5" fill="#ff5252"/>` +
  `<rect x="-30" y="-52" width="60" height="20" rx="3" fill="#1f4fb4"/><text x="0" y="-37" text-anchor="middle" font-family="Arial,sans-serif" font-size="13" font-weight="700" fill="#fff">A·8M2K6</text>` +
  `<rect x="-90" y="-28" width="180" height="12" rx="6" fill="#000" opacity=".18"/></g>`

/**
 * The position is the foot of the trunk and the crown grows upwards to 70 units above it, so scale
 * 1.4 gives a tree 98 units tall. The colour applies to the three crown circles only; trunk and
 * highlight are fixed.
 */
const tree = (x: number, y: number, s = 1, c = '#3fae6b') =>
  `<g transform="translate(${x} ${y}) scale(${s})"><rect x="-4" y="-30" width="8" height="30" rx="3" fill="#8a5a3b"/><circle cx="0" cy="-46" r="24" fill="${c}"/><circle cx="-14" cy="-36" r="16" fill="${c}"/><circle cx="14" cy="-36" r="16" fill="${c}"/><circle cx="-6" cy="-54" r="10" fill="#fff" opacity=".12"/></g>`

/** A row of buildings with lit windows across the width. */
let skylines = 0

// The windows are one tiled pattern (a lit one in every four), not a rect each, so that a
// picture stays a few KB.
function skyline(baseY: number, colors: string[], windowColor = '#ffe9a6', seed = 3): string {
  // The counter lives at module level and goes up on each call, so two skylines in one picture
  // would not share a pattern id. It is not reset between pictures, so the number in a file
  // depends on how many skylines were drawn before it.
  const id = `win${skylines++}`
  // Starting left of the edge lets the first building run out of the picture instead of beginning
  // flush with the border.
  let x = -10
  // The seed alone decides the sequence of widths and heights, so running the script again gives
  // the same buildings, and another seed gives another outline.
  let n = seed
  // With userSpaceOnUse the tiles are laid out from the picture's origin, not from each building.
  // Windows therefore line up across the whole row, and a building's edge may cut through one.
  let out =
    `<pattern id="${id}" width="28" height="36" patternUnits="userSpaceOnUse">` +
    `<rect width="7" height="9" rx="1" fill="${windowColor}" opacity=".9"/><rect x="14" width="7" height="9" rx="1" fill="#fff" opacity=".18"/>` +
    `<rect y="18" width="7" height="9" rx="1" fill="#fff" opacity=".18"/><rect x="14" y="18" width="7" height="9" rx="1" fill="#fff" opacity=".18"/></pattern>`
  // Each step advances x by 54 to 93, so the loop must end, after 13 buildings at most. The last
  // one may extend beyond W, where the viewBox cuts it off.
  while (x < W) {
    // A linear congruential step that keeps n between 0 and 233279, small enough for the product
    // to stay an exact integer. Seed 3 gives 3 * 9301 + 49297 = 77200.
    n = (n * 9301 + 49297) % 233280
    // Width, height and colour all come from the same n. For 77200 the width is 50 + 0 = 50, the
    // height 70 + 90 = 160, and with three colours the index is 1. Widths range from 50 to 89 and
    // heights from 70 to 179.
    const w = 50 + (n % 40)
    const h = 70 + (n % 110)
    // The colour list must not be empty: a remainder by zero is NaN, and the fill would be written
    // as undefined.
    const c = colors[n % colors.length]
    // Vertical coordinates grow downwards, so the top edge is the base line minus the height: base
    // 250 and height 160 put the roof at 90.
    out += `<rect x="${x}" y="${baseY - h}" width="${w}" height="${h}" fill="${c}"/>`
    // The window area is inset by 8 on the left, 10 on the right, 12 at the top and 14 at the
    // bottom. The smallest building still leaves 32 by 44 for it; lowering the minimum sizes too
    // far would make these dimensions negative, which SVG does not allow.
    out += `<rect x="${x + 8}" y="${baseY - h + 12}" width="${w - 18}" height="${h - 26}" fill="url(#${id})"/>`
    x += w + 4
  }
  return out
}

/** A road running into the distance from the bottom edge to a vanishing band at y. */
function perspectiveRoad(y: number, lanes = 3, color = '#596273', line = '#fff'): string {
  // The far end of the road is 140 units wide and centred, from x 275 to x 415.
  const topL = W / 2 - 70
  const topR = W / 2 + 70
  // The near end runs from -120 to 810, wider than the picture, so the road's sides leave through
  // the left and right borders before they reach the bottom.
  let out = `<polygon points="${topL},${y} ${topR},${y} ${W + 120},${H} ${-120},${H}" fill="${color}"/>`
  // The edge line lies inside the road surface and widens from 4 units at the top to 20 at the
  // bottom, which adds to the impression of depth.
  out += `<polygon points="${topL},${y} ${topL + 4},${y} ${-100},${H} ${-120},${H}" fill="${line}" opacity=".9"/>`
  out += `<polygon points="${topR - 4},${y} ${topR},${y} ${W + 120},${H} ${W + 100},${H}" fill="${line}" opacity=".9"/>`
  // Starting at 1 leaves out the outer edges, which already have their lines, so there are lanes -
  // 1 dividers: two for three lanes, none for one.
  for (let i = 1; i < lanes; i++) {
    const t = i / lanes
    // Both ends of a divider sit at the same fraction of the road's width. For the first of three
    // lanes that is about x 321.7 at the top and x 190 at the bottom.
    const xTop = topL + (topR - topL) * t
    const xBottom = -120 + (W + 240) * t
    for (let k = 0; k < 6; k++) {
      // a and b are how far down the road a dash starts and ends, from 0 at the band to 1 at the
      // bottom edge. The exponent above 1 squeezes the far dashes together: the second starts at
      // about 0.057, the sixth at about 0.747.
      const a = (k / 6) ** 1.6
      // The 0.55 gives the dash just over half of its step and leaves the rest as a gap. The last
      // dash ends at about 0.883, so with y at 200 it runs from roughly 340 to 366 and stops short
      // of the bottom.
      const b = ((k + 0.55) / 6) ** 1.6
      const ya = y + (H - y) * a
      const yb = y + (H - y) * b
      // Using the same fraction for x as for y keeps every dash on the straight line between the
      // divider's two ends; different fractions would make the divider bend.
      const xa = xTop + (xBottom - xTop) * a
      const xb = xTop + (xBottom - xTop) * b
      // Dashes also grow wider with nearness, from 1 unit at the band towards 8 at the bottom
      // edge.
      const wa = 1 + 7 * a
      const wb = 1 + 7 * b
      // The corners go round the dash in order, far left, far right, near right, near left;
      // swapping two of them would make the outline cross itself.
      out += `<polygon points="${xa - wa / 2},${ya} ${xa + wa / 2},${ya} ${xb + wb / 2},${yb} ${xb - wb / 2},${yb}" fill="${line}" opacity=".85"/>`
    }
  }
  return out
}

/**
 * The position is where the pole meets the housing: the pole goes down 200 units and the housing
 * up 128. At y 150 and scale 1 the light thus spans y 22 to 350.
 */
const trafficLight = (x: number, y: number, lit: 'red' | 'yellow' | 'green', s = 1) => {
  // A lit lamp gets a wider translucent glow, painted before the lens so that it stays behind it.
  // An unlit one ignores its colour and is plain grey.
  const lamp = (cy: number, on: boolean, c: string) =>
    (on ? `<circle cx="0" cy="${cy}" r="20" fill="${c}" opacity=".35"/>` : '') + `<circle cx="0" cy="${cy}" r="13" fill="${on ? c : '#3b4048'}"/>`
  // The housing has to be written before the lamps or it would cover them. As lit holds a single
  // value, exactly one of the three comparisons is true.
  return (
    `<g transform="translate(${x} ${y}) scale(${s})"><rect x="-5" y="0" width="10" height="200" fill="#56606e"/><rect x="-26" y="-128" width="52" height="132" rx="14" fill="#23272e"/>` +
    lamp(-102, lit === 'red', '#ff4d4f') + lamp(-62, lit === 'yellow', '#ffc53d') + lamp(-22, lit === 'green', '#52c41a') + '</g>'
  )
}

/**
 * The position is the centre of the disc. The pole starts there too and is hidden by the disc, so
 * its visible length is pole minus r. The red ring is sized to end exactly at r: for r 52 its
 * radius is 47.32 and half its stroke 4.68, together 52. The label is inserted unescaped.
 */
const roundSign = (x: number, y: number, r: number, label: string, pole = 120) =>
  `<g transform="translate(${x} ${y})"><rect x="-4" y="0" width="8" height="${pole}" fill="#8c96a3"/><circle cx="0" cy="0" r="${r}" fill="#fff"/><circle cx="0" cy="0" r="${r - r * 0.09}" fill="none" stroke="#e53935" stroke-width="${r * 0.18}"/>` +
  `<text x="0" y="${r * 0.3}" text-anchor="middle" font-family="Arial,sans-serif" font-weight="700" font-size="${r * 0.85}" fill="#222">${label}</text></g>`

/** A round prohibition sign with a drawing inside and the red bar across. */
const banSign = (x: number, y: number, r: number, inner: string) =>
  `<g transform="translate(${x} ${y})"><circle r="${r + 8}" fill="#fff" opacity=".6"/><circle r="${r}" fill="#fff"/><g>${inner}</g><circle r="${r - 7}" fill="none" stroke="#e53935" stroke-width="14"/>` +
  `<line x1="${-r * 0.66}" y1="${-r * 0.66}" x2="${r * 0.66}" y2="${r * 0.66}" stroke="#e53935" stroke-width="14" stroke-linecap="round"/></g>`

/**
 * The position is the ground point between the feet, with the head above it. Walking only widens
 * the stride, with feet 14 units out instead of 6, and the swing of the arms. The round line ends
 * are set on the group and inherited by the strokes.
 */
const person = (x: number, y: number, color: string, s = 1, walking = true) =>
  `<g transform="translate(${x} ${y}) scale(${s})" stroke-linecap="round" stroke-linejoin="round"><circle cx="0" cy="-92" r="11" fill="#f3c9a6"/>` +
  `<path d="M0 -78 L0 -40" stroke="${color}" stroke-width="16"/>` +
  `<path d="M0 -70 L${walking ? -16 : -10} -48 M0 -70 L${walking ? 16 : 10} -50" stroke="${color}" stroke-width="7" fill="none"/>` +
  `<path d="M-3 -42 L${walking ? -14 : -6} 0 M3 -42 L${walking ? 14 : 6} 0" stroke="#34495e" stroke-width="8" fill="none"/></g>`

/**
 * Here y is the text's baseline, not its top, and x its left edge. The text is inserted unescaped,
 * so an ampersand or a less-than sign would have to be passed as an entity.
 */
const caption = (x: number, y: number, text: string, size = 30, color = '#fff') =>
  `<text x="${x}" y="${y}" font-family="${font}" font-size="${size}" font-weight="700" fill="${color}">${text}</text>`

const pill = (x: number, y: number, text: string, bg: string, color = '#fff', size = 18) => {
  // Text is not measured: each character is taken to be as wide as the font size, which suits
  // full-width Chinese characters, plus 14 units of padding on each side. Four characters at size
  // 22 give 4 * 22 + 28 = 116. Narrow Latin letters would leave spare room on the right.
  const w = text.length * size + 28
  return `<rect x="${x}" y="${y}" width="${w}" height="${size + 16}" rx="${(size + 16) / 2}" fill="${bg}"/><text x="${x + 14}" y="${y + size + 3}" font-family="${font}" font-size="${size}" fill="${color}">${text}</text>`
}

/**
 * Each key becomes a file name, and each function returns only the body, which the loop at the end
 * wraps with svg. Pieces joined later are painted over earlier ones, so backgrounds come first and
 * near objects last. Gradient ids such as s can repeat between entries because every entry is
 * written to its own file.
 */
const news: Record<string, () => string> = {
  'traffic-light': () =>
    sky('s', '#7cc4ff', '#d9f0ff') + cloud(90, 70) + cloud(470, 50, 0.8) + skyline(250, ['#b8c9dd', '#a5b8cf', '#c7d5e6']) +
    `<rect y="250" width="${W}" height="${H - 250}" fill="#5b6474"/>` +
    Array.from({ length: 9 }, (_, i) => `<rect x="${150 + i * 44}" y="300" width="26" height="70" fill="#fff" opacity=".92"/>`).join('') +
    `<rect y="284" width="${W}" height="6" fill="#fff" opacity=".9"/>` + car(20, 282, '#ff7a45', 0.7) + trafficLight(590, 150, 'red') + trafficLight(110, 150, 'red', 0.8),

  'speed-limit': () =>
    sky('s', '#4aa3f0', '#bfe3ff') + sun(560, 80) + cloud(120, 80, 0.9) +
    `<path d="M0 220 Q170 170 340 210 T690 200 L690 240 L0 240 Z" fill="#7fc97f"/>` + perspectiveRoad(200, 3) +
    roundSign(560, 150, 52, '60', 200) + roundSign(130, 170, 36, '80', 180) + carRear(330, 360, '#1677ff', 0.85),

  'zebra-crossing': () =>
    sky('s', '#ffe4c4', '#fff6ea') + skyline(210, ['#f0c9a8', '#e9b995', '#f6d7bb'], '#fff7d6', 11) +
    `<rect y="210" width="${W}" height="${H - 210}" fill="#4f5766"/>` +
    Array.from({ length: 7 }, (_, i) => `<polygon points="${60 + i * 56},250 ${92 + i * 56},250 ${90 + i * 58},${H} ${52 + i * 58},${H}" fill="#fff" opacity=".95"/>`).join('') +
    `<polygon points="478,250 486,250 494,${H} 484,${H}" fill="#fff"/>` +
    person(190, 340, '#ff5c8a', 1.2) + person(300, 325, '#3f8cff', 1.05) + person(360, 345, '#faad14', 0.8) + car(690, 330, '#ffb020', 0.9, true),

  // The green strip comes before the road so that the road cuts through it. Of the two cars the
  // nearer one is larger, stands lower and is painted last; keep scale, height and order in step
  // when moving them.
  highway: () =>
    sky('s', '#2f80ed', '#b4dcff') + cloud(80, 60) + cloud(520, 90, 1.1) +
    `<path d="M0 200 L120 150 L230 190 L360 130 L480 185 L600 145 L690 175 L690 220 L0 220 Z" fill="#7a9cc6" opacity=".7"/>` +
    `<rect y="205" width="${W}" height="20" fill="#5fbf77"/>` + perspectiveRoad(205, 4, '#4f5868') +
    `<rect x="470" y="110" width="170" height="70" rx="6" fill="#12804a"/><rect x="478" y="118" width="154" height="54" rx="4" fill="none" stroke="#fff" stroke-width="3"/>` +
    caption(500, 155, 'G4  120', 28) + `<rect x="548" y="180" width="8" height="40" fill="#8c96a3"/>` +
    carRear(260, 330, '#f5222d', 0.7) + carRear(470, 375, '#ffffff', 0.9),

  // The bay lines are 135 units apart, starting at x 30. A car at scale 0.55 is about 119 long, so
  // starting 15 units after a line, as at 45 and 180, it fits its bay. The third bay is left empty
  // for the post of the P sign.
  parking: () =>
    sky('s', '#a0d8ff', '#e8f6ff') + skyline(200, ['#cfd9e6', '#bccbdc'], '#fff', 7) +
    `<rect y="200" width="${W}" height="${H - 200}" fill="#6b7483"/>` +
    Array.from({ length: 5 }, (_, i) => `<rect x="${30 + i * 135}" y="230" width="6" height="150" fill="#fff"/>`).join('') +
    `<rect x="570" y="230" width="6" height="150" fill="#fff"/>` +
    car(45, 350, '#40a9ff', 0.55) + car(180, 350, '#9254de', 0.55) + car(450, 350, '#13c2c2', 0.55) +
    `<g transform="translate(320 90)"><rect x="-4" y="40" width="8" height="150" fill="#8c96a3"/><rect x="-48" y="-44" width="96" height="96" rx="16" fill="#1f5fd6"/><text x="0" y="30" text-anchor="middle" font-family="Arial,sans-serif" font-weight="700" font-size="78" fill="#fff">P</text></g>`,

  // The crescent is a light disc partly covered by a second one in a fixed dark blue, so a change
  // of the sky colours needs that blue adjusted too. The beam's tip meets the lens at about (358,
  // 90), and the beam is painted before the car so that the car stands in front of it.
  camera: () =>
    sky('s', '#0f2a4a', '#2d5b8c') + `<circle cx="580" cy="70" r="26" fill="#fff6d5"/><circle cx="592" cy="62" r="24" fill="#1c3f66"/>` +
    skyline(240, ['#16304f', '#1d3b5f', '#22466f'], '#ffd666', 5) + `<rect y="240" width="${W}" height="${H - 240}" fill="#38404d"/>` +
    `<rect y="300" width="${W}" height="5" fill="#fff" opacity=".6"/>` +
    `<rect x="120" y="60" width="12" height="240" fill="#9aa4b2"/><rect x="120" y="60" width="250" height="10" fill="#9aa4b2"/>` +
    `<g transform="translate(300 70)"><rect x="-36" y="0" width="80" height="40" rx="8" fill="#e8edf3"/><rect x="40" y="8" width="18" height="24" rx="4" fill="#c5ced8"/><circle cx="58" cy="20" r="8" fill="#1f2d3d"/><circle cx="58" cy="20" r="3" fill="#40a9ff"/></g>` +
    `<polygon points="360,90 250,330 520,330" fill="#fff7b2" opacity=".18"/>` + car(280, 330, '#f5222d', 0.85) +
    `<circle cx="460" cy="292" r="7" fill="#fff" opacity=".9"/>`,

  // The strap is the same line drawn twice, 34 units wide in dark and then 22 in orange, which
  // leaves a 6-unit border on both sides. The buckle is turned by -44 degrees about its own
  // centre, matching the slope of the strap; moving either one means recalculating the other.
  seatbelt: () =>
    `<defs>${linear('s', ['#fff1e0', '#ffe2c2'])}</defs><rect width="${W}" height="${H}" fill="url(#s)"/>` +
    `<path d="M60 388 Q80 150 250 120 L440 120 Q610 150 630 388 Z" fill="#34495e"/><path d="M110 388 Q130 190 260 170 L430 170 Q560 190 580 388 Z" fill="#4a6279"/>` +
    `<circle cx="345" cy="120" r="52" fill="#f3c9a6"/><path d="M300 92 Q345 40 392 92 Q380 70 345 66 Q310 70 300 92 Z" fill="#3a2a20"/>` +
    `<path d="M455 180 L240 388" stroke="#2b2f36" stroke-width="34" stroke-linecap="round"/><path d="M455 180 L240 388" stroke="#ff7a45" stroke-width="22" stroke-linecap="round"/>` +
    `<rect x="200" y="330" width="70" height="36" rx="8" fill="#c5ced8" transform="rotate(-44 235 348)"/>` +
    `<g transform="translate(560 80)"><circle r="46" fill="#52c41a"/><path d="M-20 0 L-5 16 L22 -14" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/></g>`,

  'no-phone': () =>
    `<defs>${linear('s', ['#e6f4ff', '#c8e6ff'])}</defs><rect width="${W}" height="${H}" fill="url(#s)"/>` +
    `<circle cx="160" cy="300" r="150" fill="#fff" opacity=".5"/><circle cx="590" cy="60" r="90" fill="#fff" opacity=".5"/>` +
    `<g transform="translate(190 210)"><circle r="120" fill="none" stroke="#34495e" stroke-width="26"/><circle r="26" fill="#34495e"/><path d="M-118 -10 L-26 -6 M118 -10 L26 -6 M0 26 L0 118" stroke="#34495e" stroke-width="24"/></g>` +
    banSign(480, 190, 110, '<rect x="-34" y="-62" width="68" height="124" rx="12" fill="#2b2f36"/><rect x="-26" y="-50" width="52" height="92" rx="4" fill="#69b1ff"/><circle cx="0" cy="52" r="5" fill="#fff"/>'),

  'no-drink': () =>
    `<defs>${linear('s', ['#3b1d5e', '#7b3fa0'])}</defs><rect width="${W}" height="${H}" fill="url(#s)"/>` +
    Array.from({ length: 24 }, (_, i) => `<circle cx="${(i * 97) % W}" cy="${(i * 53) % 200}" r="${1 + (i % 3)}" fill="#fff" opacity=".6"/>`).join('') +
    `<rect y="300" width="${W}" height="88" fill="#2a1840"/><rect y="340" width="${W}" height="5" fill="#fff" opacity=".5"/>` + car(40, 340, '#ffc53d', 0.75) +
    banSign(470, 170, 120, '<path d="M-34 -70 L34 -70 L22 20 Q20 34 0 34 Q-20 34 -22 20 Z" fill="#ffd666" stroke="#8c6d1f" stroke-width="4"/><rect x="-28" y="-70" width="56" height="18" fill="#fff" opacity=".9"/><rect x="-5" y="34" width="10" height="34" fill="#8c6d1f"/><rect x="-26" y="66" width="52" height="8" rx="4" fill="#8c6d1f"/>'),

  'licence-card': () =>
    `<defs>${linear('s', ['#d6e4ff', '#f0f5ff'])}${linear('c', ['#eaf7ee', '#c9ead3'], false)}</defs><rect width="${W}" height="${H}" fill="url(#s)"/>` +
    `<g transform="rotate(-6 345 200)"><rect x="135" y="80" width="420" height="250" rx="20" fill="#000" opacity=".12" transform="translate(8 10)"/><rect x="135" y="80" width="420" height="250" rx="20" fill="url(#c)" stroke="#7bbf93" stroke-width="3"/>` +
    `<rect x="135" y="80" width="420" height="46" rx="20" fill="#2f9e5b"/><rect x="135" y="106" width="420" height="20" fill="#2f9e5b"/>` +
    caption(245, 113, '中华人民共和国机动车驾驶证', 22) +
    `<rect x="165" y="150" width="110" height="140" rx="8" fill="#fff"/><circle cx="220" cy="200" r="28" fill="#9fb3c8"/><path d="M178 280 Q220 220 262 280 Z" fill="#9fb3c8"/>` +
    Array.from({ length: 5 }, (_, i) => `<rect x="300" y="${158 + i * 28}" width="${220 - (i % 2) * 60}" height="12" rx="6" fill="#7bbf93" opacity=".7"/>`).join('') +
    `</g><g transform="translate(560 300)"><circle r="54" fill="#1677ff"/><text x="0" y="14" text-anchor="middle" font-family="Arial,sans-serif" font-weight="700" font-size="40" fill="#fff">12</text></g>`,

  'rain-road': () =>
    sky('s', '#5d6d7e', '#98a7b8') + `<ellipse cx="160" cy="70" rx="150" ry="40" fill="#7f8c9a"/><ellipse cx="520" cy="60" rx="190" ry="46" fill="#74818f"/>` +
    perspectiveRoad(190, 3, '#3f4754') + `<rect y="170" width="${W}" height="22" fill="#51707a"/>` +
    Array.from({ length: 60 }, (_, i) => `<line x1="${(i * 53) % W}" y1="${(i * 37) % H}" x2="${((i * 53) % W) - 8}" y2="${((i * 37) % H) + 22}" stroke="#dbe9f6" stroke-width="2" opacity=".7"/>`).join('') +
    carRear(345, 350, '#faad14', 0.9) + `<ellipse cx="345" cy="372" rx="120" ry="10" fill="#ff5252" opacity=".25"/>`,

  // The six lamps follow the vault through half a sine wave: the outer two hang at y 196, the next
  // at about 178 and the middle two at about 167. The divisor 5 is the last index, so the curve is
  // symmetric only as long as it matches the lamp count.
  tunnel: () =>
    `<rect width="${W}" height="${H}" fill="#6c7a4f"/><path d="M0 0 L${W} 0 L${W} 260 Q560 120 345 110 Q130 120 0 260 Z" fill="#8d9b6a"/>` +
    `<path d="M150 388 L150 240 Q150 120 345 120 Q540 120 540 240 L540 388 Z" fill="#c9c2ae"/><path d="M180 388 L180 245 Q180 150 345 150 Q510 150 510 245 L510 388 Z" fill="#1e2229"/>` +
    Array.from({ length: 6 }, (_, i) => `<circle cx="${220 + i * 50}" cy="${196 - Math.sin((i / 5) * Math.PI) * 30}" r="5" fill="#ffd666"/>`).join('') +
    `<polygon points="300,250 390,250 520,388 170,388" fill="#3a414c"/><polygon points="343,250 347,250 352,388 338,388" fill="#fff" opacity=".7"/>` +
    carRear(345, 380, '#52c41a', 0.55) + `<rect x="560" y="150" width="90" height="60" rx="6" fill="#1f5fd6"/>` + caption(570, 190, '开灯', 26),

  'etc-gate': () =>
    sky('s', '#69c0ff', '#e6f7ff') + cloud(520, 60) +
    `<rect x="40" y="90" width="610" height="40" rx="6" fill="#2f54eb"/>` + caption(250, 120, 'ETC 专用通道', 26) +
    `<rect x="60" y="130" width="20" height="150" fill="#adc6ff"/><rect x="610" y="130" width="20" height="150" fill="#adc6ff"/><rect x="330" y="130" width="20" height="150" fill="#adc6ff"/>` +
    `<rect y="270" width="${W}" height="${H - 270}" fill="#5b6474"/>` +
    `<rect x="350" y="220" width="230" height="12" rx="6" fill="#fff" transform="rotate(-30 350 226)"/><rect x="350" y="220" width="40" height="12" fill="#f5222d" transform="rotate(-30 350 226)"/>` +
    `<rect x="90" y="220" width="230" height="12" rx="6" fill="#fff"/>` + Array.from({ length: 4 }, (_, i) => `<rect x="${110 + i * 55}" y="220" width="24" height="12" fill="#f5222d"/>`).join('') +
    car(400, 350, '#13c2c2', 0.9) + `<g transform="translate(526 300)"><rect x="-14" y="-10" width="28" height="18" rx="3" fill="#fff"/><text x="0" y="4" text-anchor="middle" font-family="Arial" font-size="10" font-weight="700" fill="#2f54eb">ETC</text></g>`,

  // The checklist rows are 44 units apart on a board 230 high. The fourth bar ends at y 192; a
  // fifth would end at 236, beyond the board, so more rows need a taller board or a smaller step.
  inspection: () =>
    `<defs>${linear('s', ['#e6fffb', '#b5f5ec'])}</defs><rect width="${W}" height="${H}" fill="url(#s)"/>` +
    `<rect y="300" width="${W}" height="88" fill="#87e8de"/>` + car(60, 330, '#1677ff', 1.1) +
    `<g transform="translate(470 60)"><rect x="0" y="0" width="170" height="230" rx="14" fill="#fff" stroke="#36cfc9" stroke-width="4"/><rect x="55" y="-14" width="60" height="28" rx="8" fill="#36cfc9"/>` +
    [0, 1, 2, 3].map((i) => `<path d="M22 ${50 + i * 44} l10 10 l18 -20" stroke="#52c41a" stroke-width="6" fill="none" stroke-linecap="round"/><rect x="62" y="${48 + i * 44}" width="86" height="12" rx="6" fill="#d9d9d9"/>`).join('') +
    `</g><g transform="translate(400 250)"><circle r="40" fill="#faad14"/><text x="0" y="10" text-anchor="middle" font-family="${font}" font-weight="700" font-size="26" fill="#fff">检</text></g>`,

  'ev-charging': () =>
    sky('s', '#d9f7be', '#f6ffed') + cloud(90, 70, 0.9) + tree(620, 300, 1.4) + tree(560, 300, 1) +
    `<rect y="300" width="${W}" height="88" fill="#95de64"/><rect y="320" width="${W}" height="68" fill="#8c96a3"/>` +
    `<g transform="translate(120 110)"><rect x="0" y="0" width="90" height="210" rx="14" fill="#fff" stroke="#52c41a" stroke-width="4"/><rect x="16" y="22" width="58" height="40" rx="6" fill="#237804"/><text x="45" y="50" text-anchor="middle" font-family="Arial" font-size="20" font-weight="700" fill="#b7eb8f">86%</text>` +
    `<path d="M52 90 L34 130 L50 130 L40 166 L64 120 L48 120 L60 90 Z" fill="#52c41a"/></g>` +
    `<path d="M210 200 Q280 200 300 300" stroke="#262a31" stroke-width="8" fill="none"/>` + car(260, 350, '#f0f5ff', 1) +
    `<rect x="300" y="268" width="34" height="20" rx="4" fill="#52c41a"/>`,

  'emergency-lane': () =>
    sky('s', '#8ec5fc', '#e0f0ff') + cloud(140, 60) +
    `<rect y="190" width="${W}" height="18" fill="#6fbf73"/>` + perspectiveRoad(200, 3, '#535c6b', '#fff') +
    `<polygon points="${W / 2 + 70},200 ${W / 2 + 130},200 ${W + 320},${H} ${W + 120},${H}" fill="#6b5b4b"/>` +
    `<polygon points="${W / 2 + 70},200 ${W / 2 + 74},200 ${W + 140},${H} ${W + 120},${H}" fill="#ffd666"/>` +
    carRear(250, 320, '#ffffff', 0.55) + carRear(420, 370, '#722ed1', 0.8) +
    `<g transform="translate(600 250)"><rect x="-34" y="-10" width="68" height="44" rx="6" fill="#fff"/><rect x="-6" y="-4" width="12" height="32" fill="#f5222d"/><rect x="-16" y="6" width="32" height="12" fill="#f5222d"/><rect x="-30" y="30" width="60" height="10" fill="#1677ff"/></g>`,

  'night-driving': () =>
    sky('s', '#0b1026', '#283b6b') + Array.from({ length: 30 }, (_, i) => `<circle cx="${(i * 71) % W}" cy="${(i * 29) % 170}" r="${1 + (i % 2)}" fill="#fff" opacity=".7"/>`).join('') +
    `<circle cx="120" cy="70" r="28" fill="#fffbe6"/>` + perspectiveRoad(200, 2, '#232a38', '#c9d3e0') +
    `<polygon points="250,300 20,388 330,388" fill="#fff7b2" opacity=".2"/><polygon points="440,300 690,388 360,388" fill="#fff7b2" opacity=".2"/>` +
    `<g transform="translate(345 300)"><rect x="-110" y="-50" width="220" height="60" rx="18" fill="#434c5e"/><circle cx="-78" cy="-20" r="16" fill="#fffbe6"/><circle cx="78" cy="-20" r="16" fill="#fffbe6"/><rect x="-40" y="-30" width="80" height="18" rx="4" fill="#1f4fb4"/></g>`,

  'winter-road': () =>
    sky('s', '#cfe3f7', '#f5faff') + `<path d="M0 210 L140 120 L260 200 L380 110 L520 190 L690 120 L690 230 L0 230 Z" fill="#fff"/>` +
    tree(80, 250, 1.2, '#2e7d5b') + tree(620, 250, 1.3, '#2e7d5b') + `<rect y="230" width="${W}" height="${H - 230}" fill="#eef4fb"/>` +
    `<polygon points="290,230 400,230 560,388 130,388" fill="#7d8796"/>` +
    Array.from({ length: 50 }, (_, i) => `<circle cx="${(i * 61) % W}" cy="${(i * 43) % H}" r="${2 + (i % 3)}" fill="#fff" opacity=".9"/>`).join('') +
    carRear(345, 372, '#cf1322', 0.75),
}

/**
 * These bodies are laid out for 750 by 300, the size the last loop passes to svg. The keys must
 * agree with the image paths in homeContent.ts: banner-vip is written as banners/banner-vip.svg,
 * and renaming it here alone would leave that entry pointing at a file the script no longer
 * updates.
 */
const banners: Record<string, () => string> = {
  'banner-vip': () =>
    `<defs>${linear('b', ['#1c1f3a', '#3a3f7a'], false)}${linear('g', ['#ffe7a3', '#e9b35c'], false)}</defs><rect width="750" height="300" rx="0" fill="url(#b)"/>` +
    `<circle cx="640" cy="60" r="140" fill="#fff" opacity=".05"/><circle cx="700" cy="260" r="90" fill="#fff" opacity=".05"/>` +
    `<text x="50" y="110" font-family="${font}" font-size="48" font-weight="700" fill="url(#g)">开通VIP会员</text>` +
    `<text x="52" y="160" font-family="${font}" font-size="26" fill="#e8e9ff">违章及时提醒 · 年检年审优先办理</text>` +
    pill(52, 196, '立即开通', '#e9b35c', '#2a1f00', 22) + car(470, 250, '#e9b35c', 1.05),
  'banner-fine': () =>
    `<defs>${linear('b', ['#1565c0', '#42a5f5'], false)}</defs><rect width="750" height="300" fill="url(#b)"/>` +
    `<circle cx="120" cy="300" r="160" fill="#fff" opacity=".07"/>` +
    `<text x="50" y="110" font-family="${font}" font-size="48" font-weight="700" fill="#fff">罚款代缴 足不出户</text>` +
    `<text x="52" y="160" font-family="${font}" font-size="26" fill="#e3f2fd">工作日9:00-17:30下单，30分钟内办结</text>` +
    pill(52, 196, '去缴费', '#ffffff', '#1565c0', 22) +
    `<g transform="translate(560 40) rotate(8)"><rect width="150" height="200" rx="12" fill="#fff"/><rect x="20" y="24" width="110" height="14" rx="7" fill="#90caf9"/>` +
    [0, 1, 2, 3].map((i) => `<rect x="20" y="${60 + i * 26}" width="${110 - (i % 2) * 30}" height="10" rx="5" fill="#e0e0e0"/>`).join('') +
    `<circle cx="110" cy="168" r="22" fill="none" stroke="#e53935" stroke-width="4"/><text x="110" y="175" text-anchor="middle" font-family="${font}" font-size="16" fill="#e53935">已缴</text></g>`,
  'banner-restriction': () =>
    `<defs>${linear('b', ['#0e8f6f', '#3ccf91'], false)}</defs><rect width="750" height="300" fill="url(#b)"/>` +
    `<text x="50" y="110" font-family="${font}" font-size="48" font-weight="700" fill="#fff">尾号限行早知道</text>` +
    `<text x="52" y="160" font-family="${font}" font-size="26" fill="#e6fff4">全国主要城市限行规则一键查询</text>` +
    pill(52, 196, '查限行', '#ffffff', '#0e8f6f', 22) +
    `<g transform="translate(600 150)"><circle r="96" fill="#fff"/><circle r="84" fill="none" stroke="#e53935" stroke-width="16"/><text x="0" y="22" text-anchor="middle" font-family="Arial,sans-serif" font-size="64" font-weight="700" fill="#222">4·9</text></g>`,
}

function write(folder: string, name: string, content: string): void {
  // The recursive option creates missing parent folders and accepts a folder that already exists,
  // so this can run before each file.
  mkdirSync(join(cdn, folder), { recursive: true })
  // An existing picture is overwritten, but nothing is deleted, so the file of an entry removed
  // from the maps stays on disk. A failed write throws and ends the run with the earlier pictures
  // already saved.
  writeFileSync(join(cdn, folder, `${name}.svg`), content)
}

// Drawing happens here, one entry at a time in the order of the map, which is also what sets the
// skyline numbering.
for (const [name, draw] of Object.entries(news)) write('news', name, svg(W, H, draw()))
for (const [name, draw] of Object.entries(banners)) write('banners', name, svg(750, 300, draw()))
// Reached only when all writes have succeeded; the counts come from the maps, currently 18 and 3.
console.log(`drew ${Object.keys(news).length} news and ${Object.keys(banners).length} banner pictures`)
