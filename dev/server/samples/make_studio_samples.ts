// Draws the goods image studio's catalogue pictures with ImageMagick (once, on a machine that has it):
//   npx tsx dev/server/samples/make_studio_samples.ts
// The start view's built-in pair, the preview scenes with their icons, the sample cases (products on white) and the
// scene templates with one template mask. The outputs are committed.
import { execFileSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { rgbaPng } from '../routes/dev_png'

const dir = fileURLToPath(new URL('.', import.meta.url))
const im = (...args: string[]) => execFileSync(process.env.IM ?? 'convert', args, { cwd: dir })

const draw = (fill: string, shape: string) => ['-fill', fill, '-draw', shape]

/** A bottle (cap, neck, body, label) standing with its base at (x, y). */
const bottle = (x: number, y: number) => [
  ...draw('#1f3a5f', `roundrectangle ${x - 60},${y - 230} ${x + 60},${y} 24,24`),
  ...draw('#1f3a5f', `rectangle ${x - 22},${y - 290} ${x + 22},${y - 225}`),
  ...draw('#d4af37', `roundrectangle ${x - 26},${y - 320} ${x + 26},${y - 286} 6,6`),
  ...draw('#f4efe6', `rectangle ${x - 60},${y - 160} ${x + 60},${y - 90}`),
]
/** A gift box with a ribbon, base at (x, y). */
const box = (x: number, y: number) => [
  ...draw('#c0392b', `rectangle ${x - 90},${y - 170} ${x + 90},${y}`),
  ...draw('#f1c40f', `rectangle ${x - 14},${y - 170} ${x + 14},${y}`),
  ...draw('#a93226', `rectangle ${x - 100},${y - 200} ${x + 100},${y - 165}`),
  ...draw('#f1c40f', `rectangle ${x - 14},${y - 200} ${x + 14},${y - 165}`),
]
/** A mug with its handle, base at (x, y). */
const mug = (x: number, y: number) => [
  '-fill',
  'none',
  '-stroke',
  '#2e8b57',
  '-strokewidth',
  '16',
  '-draw',
  `ellipse ${x + 75},${y - 90} 40,45 -90,90`,
  '-stroke',
  'none',
  ...draw('#2e8b57', `roundrectangle ${x - 70},${y - 180} ${x + 75},${y} 18,18`),
  ...draw('#ffffff', `circle ${x},${y - 95} ${x + 28},${y - 95}`),
]
const shadow = (x: number, y: number, rx: number) => draw('#00000040', `ellipse ${x},${y} ${rx},14 0,360`)
const white = (size: string) => ['-size', size, 'xc:white']
const gradient = (size: string, from: string, to: string) => ['-size', size, `gradient:${from}-${to}`]

// the start view's built-in pair, 686 × 480 (the comparison's 343 : 240)
im(...white('686x480'), ...bottle(343, 420), '3.14-7-1.png')
im(
  ...gradient('686x480', '#fdf2e4', '#f3d9b5'),
  ...draw('#8b5a2b', 'rectangle 0,360 686,480'),
  ...draw('#a0522d', 'rectangle 0,360 686,372'),
  ...shadow(343, 422, 80),
  ...bottle(343, 420),
  ...draw('#ffffffa0', 'circle 560,90 600,90'),
  '3.14-7-2.png',
)

// preview scenes: the product on white before, in its scene after; the third has no before picture
im(...white('686x480'), ...bottle(343, 420), '-quality', '88', 'studio_scene_1_before.jpg')
im(
  ...gradient('686x480', '#e8f1fb', '#c9dcf0'),
  ...draw('#7a7a7a', 'rectangle 0,380 686,480'),
  ...draw('#9c9c9c', 'rectangle 0,380 686,392'),
  ...shadow(343, 422, 80),
  ...bottle(343, 420),
  '-quality',
  '88',
  'studio_scene_1_after.jpg',
)
im(...white('686x480'), ...box(343, 420), '-quality', '88', 'studio_scene_2_before.jpg')
im(
  ...gradient('686x480', '#87ceeb', '#e0f4ff'),
  ...draw('#4caf50', 'rectangle 0,340 686,480'),
  ...draw('#ffd54f', 'circle 590,80 630,80'),
  ...shadow(343, 424, 110),
  ...box(343, 420),
  '-quality',
  '88',
  'studio_scene_2_after.jpg',
)
im(
  ...gradient('686x480', '#f5f5f5', '#d6d6d6'),
  ...draw('#e0e0e0', 'rectangle 0,370 686,480'),
  '-stroke',
  '#c8c8c8',
  '-strokewidth',
  '3',
  '-draw',
  'line 0,420 686,440',
  '-draw',
  'line 100,480 300,370',
  '-stroke',
  'none',
  ...shadow(343, 424, 90),
  ...mug(330, 420),
  '-quality',
  '88',
  'studio_scene_3_after.jpg',
)
const icon = ['-size', '56x56', 'xc:none']
im(
  ...icon,
  ...draw('#8b5a2b', 'rectangle 4,36 52,44'),
  ...draw('#1f3a5f', 'roundrectangle 20,8 36,36 4,4'),
  'studio_scene_1_icon.png',
)
im(
  ...icon,
  ...draw('#4caf50', 'rectangle 4,38 52,48'),
  ...draw('#ffd54f', 'circle 40,14 46,14'),
  ...draw('#c0392b', 'rectangle 14,20 34,38'),
  'studio_scene_2_icon.png',
)
im(
  ...icon,
  ...draw('#bdbdbd', 'rectangle 4,38 52,48'),
  ...draw('#2e8b57', 'roundrectangle 16,16 38,38 4,4'),
  'studio_scene_3_icon.png',
)

// sample cases: products on white, 600 × 600, each with a 120 × 120 tile
im(...white('600x600'), ...bottle(300, 470), '-quality', '90', 'studio_case_1.jpg')
im(...white('600x600'), ...box(300, 450), '-quality', '90', 'studio_case_2.jpg')
im(...white('600x600'), ...mug(280, 430), '-quality', '90', 'studio_case_3.jpg')
for (const n of [1, 2, 3])
  im(`studio_case_${n}.jpg`, '-resize', '120x120', '-quality', '85', `studio_case_${n}_cover.jpg`)

// scene templates at 1:1, 3:2 and 3:4; the square one has its mask: a real mask, opaque white where the goods go and
// transparent elsewhere, as a cut-out's mask is
im(
  ...gradient('600x600', '#fff3e0', '#ffcc80'),
  ...draw('#795548', 'rectangle 0,420 600,600'),
  '-quality',
  '88',
  'studio_tpl_square.jpg',
)
writeFileSync(`${dir}studio_tpl_square_mask.png`, templateMask())
im(
  ...gradient('600x400', '#e3f2fd', '#90caf9'),
  ...draw('#607d8b', 'rectangle 0,290 600,400'),
  '-quality',
  '88',
  'studio_tpl_wide.jpg',
)
im(
  ...gradient('450x600', '#f3e5f5', '#ce93d8'),
  ...draw('#6d4c41', 'rectangle 0,430 450,600'),
  '-quality',
  '88',
  'studio_tpl_tall.jpg',
)
for (const name of ['square', 'wide'])
  im(`studio_tpl_${name}.jpg`, '-resize', '120x120', '-quality', '85', `studio_tpl_${name}_cover.jpg`)

/** 600 × 600: opaque white in the rounded square (170, 150)–(430, 470), radius 30, with a one-pixel soft edge. */
function templateMask(): Buffer {
  const [w, h, x0, y0, x1, y1, r] = [600, 600, 170, 150, 430, 470, 30]
  const px = new Uint8Array(w * h * 4)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // distance outside the rounded square, from the pixel's centre
      const dx = Math.max(x0 + r - (x + 0.5), 0, x + 0.5 - (x1 - r))
      const dy = Math.max(y0 + r - (y + 0.5), 0, y + 0.5 - (y1 - r))
      const out = Math.hypot(dx, dy) - r
      const a = Math.round(255 * Math.min(1, Math.max(0, 0.5 - out)))
      px.set([255, 255, 255, a], (y * w + x) * 4)
    }
  }
  return rgbaPng(w, h, px)
}
