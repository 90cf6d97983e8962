#!/bin/sh
# Draws the home page's icons (tab bar, works list) with ImageMagick; the outputs are committed.
set -e
cd "$(dirname "$0")/../public/assets"
icon() { # name colour draw-commands
  convert -size 72x72 xc:none -fill "$2" -stroke "$2" -strokewidth 5 -draw "$3" -define webp:lossless=true "$1"
}
for state in "" _selected; do
  if [ -z "$state" ]; then c='#ffffff99'; else c='#ffffff'; fi
  icon "home/home_main$state.webp" "$c" "polygon 36,8 64,32 56,32 56,62 16,62 16,32 8,32"
  icon "home/home_custom$state.webp" "$c" "roundrectangle 12,10 60,62 8,8"
  icon "home/home_mine$state.webp" "$c" "circle 36,24 36,38 ellipse 36,66 24,18 180,360"
done
convert -size 72x72 xc:none -fill none -stroke '#ffffff' -strokewidth 6 -draw "arc 12,12 60,60 40,320" \
  -fill '#ffffff' -draw "polygon 52,4 64,22 44,24" icon_refresh.png
convert -size 246x246 xc:none -fill '#ffffff33' -draw "roundrectangle 40,30 206,216 24,24" \
  -fill '#ffffff66' -draw "circle 123,100 123,140 ellipse 123,200 60,40 180,360" -define webp:lossless=true icon_work_need_login.webp
convert -size 246x246 xc:none -fill '#ffffff33' -draw "roundrectangle 30,50 216,196 24,24" \
  -fill '#ffffff66' -draw "rectangle 60,90 186,104 rectangle 60,124 150,138" -define webp:lossless=true icon_none_work.webp
convert -size 72x72 xc:none -fill none -stroke '#ffb638' -strokewidth 6 -draw "circle 36,36 36,8" \
  -draw "line 36,20 36,38 line 36,38 48,46" -define webp:lossless=true icon_waiting.webp
