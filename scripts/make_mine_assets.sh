#!/bin/sh
# Draws the mine tab's and the settings page's icons with ImageMagick; the outputs are committed.
set -e
cd "$(dirname "$0")/../public/assets"
icon() { # name colour draw-commands
  convert -size 72x72 xc:none -fill none -stroke "$2" -strokewidth 5 -draw "$3" -define webp:lossless=true "$1"
}
icon home/icon_phone.webp '#ffffff' "roundrectangle 20,6 52,66 6,6 line 32,56 40,56"
icon home/icon_privacy.webp '#ffffff' "polygon 36,6 62,16 62,36 36,66 10,36 10,16 line 24,36 33,45 line 33,45 50,26"
icon home/icon_message.webp '#ffffff' "roundrectangle 8,12 64,52 8,8 polygon 20,52 30,52 20,64"
icon home/icon_version.webp '#ffffff' "circle 36,36 36,8 line 36,30 36,52 line 36,20 36,22"
icon icon_arrow.webp '#ffffff99' "polyline 26,14 48,36 26,58"
icon icon_copy.webp '#ffffff99' "roundrectangle 8,20 48,64 6,6 polyline 24,8 58,8 64,14 64,48"
