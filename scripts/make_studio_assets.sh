#!/bin/sh
# Draws the studio's submission icons with ImageMagick; the outputs are committed.
set -e
cd "$(dirname "$0")/../public/assets"
convert -size 48x48 xc:none -fill '#2ecc71' -stroke none -draw "circle 24,24 24,2" \
  -fill none -stroke '#ffffff' -strokewidth 5 -draw "polyline 13,25 21,33 36,16" icon_digital_create_submit_ok.png
