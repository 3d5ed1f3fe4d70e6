#!/usr/bin/env bash
# Makes the dev service's pre-roll creatives in dev-service/media/vast/ (committed;
# CI never runs this). Needs ffmpeg with libx264 and its AAC encoder.
#
#   tools/make_vast_media.sh
#
# Writes, replacing what was there:
#   short.mp4      6 s   the plain pre-roll
#   skippable.mp4  10 s  the pre-roll with a skip offset
#   long.mp4       30 s  longer than the screen's display limit
#
# 320x180 at 15 fps, H.264 constrained baseline and AAC-LC, moov atom first, so a
# plain <video> and Android's player both start them before the whole file is in.
# Each has its own colour, so a screenshot tells which one played.
set -euo pipefail

cd "$(dirname "$0")/.."
out=dev-service/media/vast
command -v ffmpeg >/dev/null || { echo "ffmpeg not found" >&2; exit 1; }

rm -rf "$out"
mkdir -p "$out"

fps=15
common=(-hide_banner -loglevel error -y)
exact=(-map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact)

# A flat colour under a small moving test card, and a 660 Hz tone.
make() {
  local name=$1 seconds=$2 colour=$3
  ffmpeg "${common[@]}" \
    -f lavfi -i "color=c=${colour}:size=320x180:rate=${fps}:duration=${seconds}" \
    -f lavfi -i "testsrc=size=96x54:rate=${fps}:duration=${seconds}" \
    -f lavfi -i "sine=frequency=660:sample_rate=22050:duration=${seconds}" \
    -filter_complex "[0:v][1:v]overlay=x='(W-w)*t/${seconds}':y=(H-h)/2[v]" \
    -map '[v]' -map 2:a \
    -c:v libx264 -profile:v baseline -level:v 3.0 -pix_fmt yuv420p -preset veryfast \
    -b:v 40k -maxrate 40k -bufsize 80k -g $((fps * 2)) -x264-params threads=1 \
    -c:a aac -b:a 16k -ac 1 -ar 22050 "${exact[@]}" \
    -movflags +faststart "$out/$name.mp4"
}

make short 6 0x7B1FA2
make skippable 10 0x00796B
make long 30 0xC62828

du -sh "$out"
ls -l "$out"
