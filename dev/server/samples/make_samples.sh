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
# copy extraction's guide picture and the chat modes' icons of copy rewriting
F=/usr/share/fonts/truetype/wqy/wqy-microhei.ttc
$IM -size 716x400 gradient:'#fff0f7'-'#eef2ff' -font "$F" -fill '#333333' -pointsize 34 -gravity north -annotate +0+36 '分享链接提取文案说明' \
  -pointsize 26 -fill '#f9319b' -gravity northwest -annotate +60+130 '① 打开平台软件，点击分享按钮' \
  -annotate +60+200 '② 选择“复制链接”' -annotate +60+270 '③ 粘贴到上方输入框，点击“解析文案”' -depth 8 FXLJSM.png
for spec in '21 #f9319b 红' '22 #3262ff 口' '23 #4caf50 笔'; do
  read -r id colour word <<<"$spec"
  $IM -size 88x88 xc:none -fill "$colour" -draw 'roundrectangle 0,0 87,87 18,18' -font "$F" -fill white -pointsize 44 \
    -gravity center -annotate +0+0 "$word" -depth 8 "cr_mode_$id.png"
done
