#!/usr/bin/env bash
# Makes the root app's two escape-gesture help videos (apps/brevant/videos/). The files are
# committed; this is only needed to draw them anew, and needs ffmpeg (apt-get install ffmpeg).
# A touch point travels from the screen's top-left corner along the edge and down, three seconds
# in a loop, drawn in the product's colours on black.
set -euo pipefail
cd "$(dirname "$0")/../apps/brevant/videos"

make() { # name width height
  local w=$2 h=$3
  local x="(24+($w-96)*min(mod(t\,3)/1.5\,1))"
  local y="(24+($h-96)*max(mod(t\,3)/1.5-1\,0))"
  ffmpeg -y -loglevel error -f lavfi -i "color=c=black:s=${w}x${h}:r=15:d=3" \
    -vf "drawbox=x=8:y=8:w=$((w - 16)):h=$((h - 16)):color=0x173766:t=3,drawbox=x='$x':y='$y':w=48:h=48:color=0xe37225@0.35:t=fill,drawbox=x='$x+12':y='$y+12':w=24:h=24:color=white:t=fill" \
    -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 32 -movflags +faststart -an "$1"
}

make help_gesture_landscape.mp4 320 180
make help_gesture_portrait.mp4 180 320
ls -l help_gesture_*.mp4
