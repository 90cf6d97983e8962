#!/usr/bin/env bash
# Draws the chat picture templates' covers (before), their results (after) and reference pictures, in the
# proportions the templates carry (3:4, 1:1, 4:3). Needs ImageMagick; the outputs are committed.
set -euo pipefail
cd "$(dirname "$0")"
IM=/usr/bin/convert
sizes=(360x480 420x420 480x360)
colours=('#f2d7c9' '#cfe3f2' '#d9f0d2' '#f4e6b8' '#e4d4f2' '#f2cfd9')
for i in 0 1 2 3 4 5; do
  size=${sizes[$((i % 3))]}
  w=${size%x*}
  h=${size#*x}
  c=${colours[$i]}
  # before: a plain product silhouette on a pale ground
  $IM -size "$size" xc:"$c" \
    -fill '#8a7f78' -draw "roundrectangle $((w * 3 / 10)),$((h * 3 / 10)) $((w * 7 / 10)),$((h * 8 / 10)) 18,18" \
    -fill '#b5aaa3' -draw "ellipse $((w / 2)),$((h * 3 / 10)) $((w / 6)),$((h / 14)) 0,360" \
    -quality 82 "chatpic_cover_$((i + 1)).jpg"
  # after: the same shape, dressed in colour on a scene
  $IM -size "$size" gradient:"$c"-'#3262ff' \
    -fill '#f9319b' -draw "roundrectangle $((w * 3 / 10)),$((h * 3 / 10)) $((w * 7 / 10)),$((h * 8 / 10)) 18,18" \
    -fill '#ffffff' -draw "ellipse $((w / 2)),$((h * 3 / 10)) $((w / 6)),$((h / 14)) 0,360" \
    -fill '#ffe066' -draw "circle $((w * 4 / 5)),$((h / 6)) $((w * 4 / 5 + w / 12)),$((h / 6))" \
    -quality 82 "chatpic_result_$((i + 1)).jpg"
done
# reference pictures: a flower, a cup and a leaf pattern
$IM -size 240x240 xc:'#fff3f8' -fill '#f9319b' -draw 'circle 120,120 120,60' -fill '#ffe066' -draw 'circle 120,120 120,100' \
  -quality 82 chatpic_ref_1.jpg
$IM -size 240x240 xc:'#eef3ff' -fill '#3262ff' -draw 'roundrectangle 70,60 170,190 14,14' -fill none -stroke '#3262ff' \
  -strokewidth 12 -draw 'ellipse 175,125 25,35 -90,90' -quality 82 chatpic_ref_2.jpg
$IM -size 240x240 xc:'#effaee' -fill '#3c9a4b' -draw 'ellipse 80,80 50,22 30,390' -draw 'ellipse 160,160 50,22 30,390' \
  -draw 'ellipse 160,80 22,50 30,390' -quality 82 chatpic_ref_3.jpg
