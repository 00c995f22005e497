#!/usr/bin/env bash
# Makes the benchmark's featured video: 45 s of 720p H.264/AAC with faststart, a realistic
# stand-in for a music video. Too big for git; made on demand into bench/fixtures/.
set -euo pipefail
dir="$(dirname "$0")/fixtures"
out="$dir/featured.mp4"
[ -f "$out" ] && exit 0
command -v ffmpeg >/dev/null || { echo "ffmpeg is needed to make $out (apt-get install ffmpeg)" >&2; exit 1; }
mkdir -p "$dir"
ffmpeg -loglevel error -y \
  -f lavfi -i testsrc2=size=1280x720:rate=30:duration=45 \
  -f lavfi -i sine=frequency=440:sample_rate=48000:duration=45 \
  -c:v libx264 -profile:v high -pix_fmt yuv420p -preset veryfast -b:v 2500k -maxrate 3000k -bufsize 6000k -g 60 \
  -c:a aac -b:a 128k -ac 2 -shortest -movflags +faststart "$out.part.mp4"
mv "$out.part.mp4" "$out"
echo "made $out ($(du -h "$out" | cut -f1))"
