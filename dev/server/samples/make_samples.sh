#!/usr/bin/env bash
# Draws the beauty demo's "before" portrait and makes its "after" with the server's own beauty filter.
# Needs ImageMagick; the outputs are committed, so this only runs when the pictures change.
set -euo pipefail
cd "$(dirname "$0")"
IM=/usr/bin/convert
$IM -size 441x647 gradient:'#f6e3d3'-'#c9b6a6' \
  -fill '#3b2a23' -draw 'ellipse 220,250 150,175 0,360' \
  -fill '#d9a88a' -draw 'ellipse 220,290 112,140 0,360' \
  -fill '#c58f74' -draw 'ellipse 170,300 18,10 0,360' -draw 'ellipse 272,300 18,10 0,360' \
  -fill '#b98a76' -draw 'circle 160,330 163,333' -draw 'circle 190,345 193,347' -draw 'circle 255,338 258,341' -draw 'circle 280,325 282,327' \
  -fill '#2b1d18' -draw 'ellipse 170,265 16,8 0,360' -draw 'ellipse 272,265 16,8 0,360' \
  -fill '#a8584f' -draw 'ellipse 221,372 34,12 0,360' \
  -fill '#4e6f8f' -draw 'ellipse 220,640 230,170 180,360' \
  -depth 8 \
  meiyan-yuantu.png
$IM meiyan-yuantu.png -quality 92 /tmp/meiyan-yuantu.jpg
npx tsx -e "import {readFileSync,writeFileSync} from 'node:fs'; import {beautify} from '../routes/beauty_filter.ts'; writeFileSync('/tmp/meiyan-xiaoguotu.jpg', beautify(readFileSync('/tmp/meiyan-yuantu.jpg')))"
$IM /tmp/meiyan-xiaoguotu.jpg -depth 8 meiyan-xiaoguotu.png
$IM /tmp/meiyan-xiaoguotu.jpg -quality 85 meiyan-xiaoguotu.jpg
# the overlay's loading picture: a pink and a blue dot circling each other, 16 frames of 60 ms, endless
frames=()
for i in $(seq 0 15); do
  # centre x, centre y and radius of each dot; the dot in front is larger and drawn last
  read -r px py pr bx by br <<<"$(awk -v i="$i" 'BEGIN { a = i * 3.14159265 / 8; c = cos(a); s = sin(a);
    printf "%.1f %.1f %.1f %.1f %.1f %.1f", 70 + 26 * c, 70 + 8 * s, 12 + 3 * s, 70 - 26 * c, 70 - 8 * s, 12 - 3 * s }')"
  pink=(-fill '#F9319B' -draw "translate $px,$py circle 0,0 0,$pr")
  blue=(-fill '#3262FF' -draw "translate $bx,$by circle 0,0 0,$br")
  if (( i < 8 )); then dots=("${blue[@]}" "${pink[@]}"); else dots=("${pink[@]}" "${blue[@]}"); fi
  $IM -size 140x140 xc:none "${dots[@]}" "/tmp/ai_loading_$i.png"
  frames+=("/tmp/ai_loading_$i.png")
done
$IM -delay 6 -loop 0 -dispose Background "${frames[@]}" -define webp:lossless=true AI_Loading.webp
rm -f "${frames[@]}"
# the makeup styles of the two style tabs: a small face each, eyeshadow and lips in the style's colours
for spec in "1:#fde2ea:#f29bb5:#e05a7a:#f7a8b8" "2:#ffe9d2:#f7b27a:#c8652c:#f07b3f" "3:#e9ddff:#9b7be0:#5b2bd6:#c1126b"; do
  IFS=: read -r n a b eye lip <<<"$spec"
  $IM -size 120x160 gradient:"$a"-"$b" -fill '#f3cfb4' -draw 'ellipse 60,76 38,50 0,360' \
    -fill "$eye" -draw 'ellipse 45,66 11,6 0,360' -draw 'ellipse 75,66 11,6 0,360' \
    -fill '#2a1a1a' -draw 'ellipse 45,68 5,3 0,360' -draw 'ellipse 75,68 5,3 0,360' \
    -fill "$lip" -draw 'ellipse 60,104 13,5 0,360' -quality 88 "makeup_style_$n.jpg"
done
# the chat modes' icons of copy rewriting
F=/usr/share/fonts/truetype/wqy/wqy-microhei.ttc
for spec in '21 #f9319b 红' '22 #3262ff 口' '23 #4caf50 笔'; do
  read -r id colour word <<<"$spec"
  $IM -size 88x88 xc:none -fill "$colour" -draw 'roundrectangle 0,0 87,87 18,18' -font "$F" -fill white -pointsize 44 \
    -gravity center -annotate +0+0 "$word" -depth 8 "cr_mode_$id.png"
done
