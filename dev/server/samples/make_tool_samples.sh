#!/usr/bin/env bash
# Draws the demo pairs of picture recreate (PNG) and goods polishing (JPEG, names ending in "_副本"), and the
# option, tip and handle icons of those tools under public/assets. Needs ImageMagick; the outputs are
# committed, so this only runs when the pictures change.
set -euo pipefail
cd "$(dirname "$0")"
IM=/usr/bin/convert
S=570x440
# scenes: a sofa in a room, a breakfast table
scene_sofa=(-size $S gradient:'#eadfcf'-'#cbb9a0' -fill '#8c6f55' -draw 'rectangle 0,330 570,440'
  -fill '#3f6e8c' -draw 'roundrectangle 110,190 460,320 24,24' -fill '#335c76' -draw 'roundrectangle 90,240 160,330 16,16'
  -draw 'roundrectangle 410,240 480,330 16,16' -fill '#e3c46b' -draw 'roundrectangle 190,215 260,265 10,10'
  -fill '#5a3f2a' -draw 'rectangle 130,320 145,350' -draw 'rectangle 425,320 440,350'
  -fill '#f4efe6' -draw 'rectangle 230,50 350,150' -fill '#9fc3a0' -draw 'polygon 240,140 280,80 340,140')
scene_table=(-size $S gradient:'#f6f1e7'-'#d9cdb8' -fill '#b07a4f' -draw 'rectangle 0,300 570,440'
  -fill '#ffffff' -draw 'ellipse 200,300 90,28 0,360' -fill '#e8a33d' -draw 'ellipse 200,292 50,18 0,360'
  -fill '#fafafa' -draw 'roundrectangle 340,210 410,300 10,10' -fill '#6b3e26' -draw 'ellipse 375,214 32,8 0,360'
  -fill '#4f8a4a' -draw 'ellipse 470,170 40,70 0,360' -fill '#a0522d' -draw 'rectangle 450,230 490,300')
# products: a wrench, a ring, a bottle
product_wrench=(-size $S gradient:'#dfe3e8'-'#aab2bd' -fill '#7d8792' -stroke '#5d6670' -strokewidth 3
  -draw 'roundrectangle 120,195 430,245 20,20' -draw 'circle 450,220 450,160' -fill '#c4cad1' -stroke none
  -draw 'rectangle 430,200 520,240' -fill '#9aa3ad' -draw 'circle 110,220 110,180' -fill '#dfe3e8' -draw 'circle 110,220 110,200')
product_ring=(-size $S gradient:'#2b2233'-'#4a3b55' -fill none -stroke '#e5c07b' -strokewidth 22
  -draw 'ellipse 285,250 110,80 0,360' -stroke none -fill '#bfe9ff' -draw 'polygon 285,110 325,160 285,200 245,160'
  -fill '#ffffff' -draw 'polygon 285,120 305,160 285,185 265,160')
product_bottle=(-size $S gradient:'#e9f1f7'-'#b9cfdf' -fill '#2f7d6d' -draw 'roundrectangle 225,150 345,390 30,30'
  -draw 'rectangle 265,90 305,160' -fill '#1f1f1f' -draw 'rectangle 260,70 310,95' -fill '#f2e6c9'
  -draw 'rectangle 235,230 335,310' -fill '#a33' -draw 'circle 285,270 285,250')

# picture recreate: the "after" is the same scene redrawn in other colours, crisper
recreate() {
  $IM "${@:2}" -blur 0x1.2 -depth 8 "3.14-$1-1.png"
  $IM "${@:2}" -modulate 105,140,112 -sharpen 0x1 -depth 8 "3.14-$1-2.png"
}
# the "网红" pair (3.14-7-*) is the studio's demo too: make_studio_samples.ts draws it
recreate 8 "${scene_sofa[@]}"
recreate 9 "${scene_table[@]}"

# goods polishing: the "before" is rough and grainy, the "after" smooth with a sheen
polish() {
  $IM "${@:2}" -attenuate 0.6 +noise Gaussian -modulate 90,80 -quality 88 "3.14-$1-1_副本.jpg"
  $IM "${@:2}" -blur 0x0.8 \( -size $S radial-gradient:'#ffffff60'-'#ffffff00' \) -compose screen -composite \
    -modulate 106,112 -quality 88 "3.14-$1-2_副本.jpg"
}
polish 3 "${product_wrench[@]}"
polish 4 "${product_ring[@]}"
polish 1 "${product_bottle[@]}"

A=../../../public/assets
icon() { $IM -size 56x56 xc:none "${@:2}" "$A/$1"; }
TXT=(-font DejaVu-Sans-Bold -fill '#3262FF' -gravity center)
icon icon_param_hd.png "${TXT[@]}" -pointsize 22 -annotate +0+0 'HD'
icon icon_param_uhd.png "${TXT[@]}" -pointsize 22 -annotate +0+0 '4K'
icon icon_param_ai_uhd.png "${TXT[@]}" -pointsize 22 -annotate +0+0 'AI'
icon icon_param_person.png -fill '#3262FF' -draw 'circle 28,18 28,8' -draw 'ellipse 28,50 20,16 180,360'
icon icon_param_furniture.png -fill '#3262FF' -draw 'roundrectangle 8,22 48,42 6,6' -draw 'roundrectangle 4,30 14,46 4,4' \
  -draw 'roundrectangle 42,30 52,46 4,4' -draw 'rectangle 10,44 14,50' -draw 'rectangle 42,44 46,50'
icon icon_param_live.png -fill '#3262FF' -draw 'polygon 28,6 52,28 4,28' -draw 'rectangle 12,28 44,50' \
  -fill none -stroke white -strokewidth 3 -draw 'rectangle 23,36 33,50'
icon icon_param_original.png -fill none -stroke '#3262FF' -strokewidth 4 -draw 'roundrectangle 6,10 50,46 6,6' \
  -stroke none -fill '#3262FF' -draw 'polygon 12,42 24,26 34,38 40,32 46,42' -draw 'circle 38,20 38,16'
icon icon_param_comparison.png -fill none -stroke '#3262FF' -strokewidth 4 -draw 'roundrectangle 6,10 50,46 6,6' \
  -stroke none -fill '#3262FF' -draw 'rectangle 28,10 50,46' -fill '#3262FF' -draw 'rectangle 26,4 30,52'
icon icon_tip.png -fill none -stroke '#999999' -strokewidth 4 -draw 'circle 28,28 28,6' -stroke none \
  -font DejaVu-Sans-Bold -fill '#999999' -gravity center -pointsize 28 -annotate +0+1 '?'
$IM -size 100x100 xc:none -fill '#00000040' -draw 'circle 50,52 50,8' -fill white -draw 'circle 50,50 50,8' \
  -fill '#3262FF' -draw 'polygon 20,50 36,38 36,62' -draw 'polygon 80,50 64,38 64,62' "$A/icon_contrast_touch_point.png"
