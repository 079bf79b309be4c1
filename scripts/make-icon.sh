#!/usr/bin/env bash
# Draws the application icon (host/desktop/assets/icon.png): a rounded dark tile with a server
# stack and a prompt mark, in the interface's colours.
set -euo pipefail
out="$(dirname "$0")/../host/desktop/assets/icon.png"
convert -size 256x256 xc:none \
  -fill '#0B0F17' -draw 'roundrectangle 8,8 248,248 48,48' \
  -fill '#1d4ed8' -draw 'roundrectangle 56,60 200,104 12,12' \
  -fill '#2563eb' -draw 'roundrectangle 56,116 200,160 12,12' \
  -fill '#3b82f6' -draw 'roundrectangle 56,172 200,216 12,12' \
  -fill '#22d3ee' -draw 'circle 180,82 186,82' -draw 'circle 180,138 186,138' -draw 'circle 180,194 186,194' \
  -stroke '#e6edf7' -strokewidth 8 -fill none -draw 'polyline 76,70 96,82 76,94' \
  -stroke none -fill '#e6edf7' -draw 'rectangle 104,88 132,94' \
  -strip "$out"
