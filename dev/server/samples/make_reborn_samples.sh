#!/usr/bin/env bash
# Draws material reborn's pictures: the three numbered post pictures of the generic parse answer, the help picture
# of the link pages, and the tool's small icons. Needs ImageMagick and the WenQuanYi font; outputs are committed.
set -euo pipefail
cd "$(dirname "$0")"
IM=/usr/bin/convert
FONT=/usr/share/fonts/truetype/wqy/wqy-microhei.ttc
ASSETS=../../../public/assets
colours=('#5b8def' '#f0a04b' '#49b37c')
for n in 1 2 3; do
  $IM -size 600x800 "gradient:${colours[$((n - 1))]}-#ffffff" \
    -fill '#ffffffcc' -draw 'roundrectangle 60,520 540,700 24,24' \
    -font "$FONT" -fill '#222222' -pointsize 320 -gravity north -annotate +0+120 "$n" \
    -pointsize 44 -gravity south -annotate +0+150 "示例素材 第${n}张" \
    -quality 88 "mr_post_$n.jpg"
done
$IM -size 686x420 xc:'#fff5fa' -font "$FONT" -fill '#F9319B' -pointsize 30 -gravity north -annotate +0+28 '如何获取分享链接' \
  -fill '#ffffff' -stroke '#f7c6df' -strokewidth 2 \
  -draw 'roundrectangle 30,90 226,390 18,18' -draw 'roundrectangle 245,90 441,390 18,18' -draw 'roundrectangle 460,90 656,390 18,18' \
  -stroke none -fill '#F9319B' -pointsize 64 \
  -annotate -215+150 '①' -annotate +0+150 '②' -annotate +215+150 '③' \
  -fill '#333333' -pointsize 24 \
  -annotate -215+270 '点击分享' -annotate +0+270 '复制链接' -annotate +215+270 '粘贴到上方' \
  FXLJSM.png
$IM -size 32x32 xc:none -stroke '#333333' -strokewidth 3 -fill none \
  -draw 'roundrectangle 6,6 26,29 3,3' -fill '#333333' -draw 'rectangle 11,3 21,9' "$ASSETS/icon_text_paste.png"
for n in 1 2 3 4; do
  $IM -size 16x24 xc:none -font "$FONT" -fill white -pointsize 24 -gravity center -annotate +0+0 "$n" "$ASSETS/img_num$n.webp"
done
$IM -size 48x48 xc:none -fill '#00000080' -draw 'circle 24,24 24,2' \
  -stroke white -strokewidth 4 -draw 'line 16,16 32,32' -draw 'line 32,16 16,32' "$ASSETS/icon_replica_result_item_del.webp"
