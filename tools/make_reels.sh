#!/usr/bin/env bash
# Makes the dev service's short vertical clips in dev-service/media/reels/
# (committed; CI never runs this). Needs ffmpeg with libx264, its AAC encoder
# and drawtext, and the DejaVu fonts (Debian: fonts-dejavu-core).
#
#   tools/make_reels.sh
#
# Writes clip-01.mp4 … clip-28.mp4, replacing what was there: 360x640, 3 to 6 s
# long (3 + n mod 4), each on its own colour with its number drawn large, its
# genre under it and a running clock, so a screenshot tells which clip is on
# screen and whether it plays. The genre of clip n is the (n - 1) mod 4'th of
# dev-service/reel_seed.ts; keep both in step. H.264 constrained baseline and
# AAC-LC, moov atom first. Every run gives the same bytes for the same ffmpeg.
set -euo pipefail

cd "$(dirname "$0")/.."
out=dev-service/media/reels
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
command -v ffmpeg >/dev/null || { echo "ffmpeg not found" >&2; exit 1; }
[ -f "$font" ] || { echo "$font not found" >&2; exit 1; }

genres=(Music Comedy Sports Travel)
# One colour per clip, dark enough for white text, neighbours far apart.
colours=(
  8e2430 1f5f8b 2e7d32 6a1b9a b35c00 00695c 5d4037 283593
  ad1457 33691e 4e342e 0277bd 6d4c41 c62828 00838f 4527a0
  558b2f 37474f 9e3d00 1565c0 7b1fa2 2f6b45 880e4f 455a64
  8d6e00 3949ab 00796b a0522d
)

rm -rf "$out"
mkdir -p "$out"

fps=25
exact=(-map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact)

for n in $(seq 1 28); do
  num=$(printf '%02d' "$n")
  seconds=$((3 + n % 4))
  genre=${genres[$(((n - 1) % 4))]}
  colour=${colours[$((n - 1))]}
  # A bar sweeps across once per clip, so motion shows even in a still.
  filters="[0:v][1:v]overlay=x='(W-w)*t/${seconds}':y=560:shortest=1"
  filters+=",drawtext=fontfile=${font}:text='#${num}':fontsize=120:fontcolor=white:x=(w-text_w)/2:y=200"
  filters+=",drawtext=fontfile=${font}:text='${genre}':fontsize=36:fontcolor=white@0.85:x=(w-text_w)/2:y=350"
  filters+=",drawtext=fontfile=${font}:text='%{pts\\:hms}':fontsize=24:fontcolor=white@0.7:x=(w-text_w)/2:y=420"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=0x${colour}:size=360x640:rate=${fps}:duration=${seconds}" \
    -f lavfi -i "color=c=white:size=40x12:rate=${fps}:duration=${seconds}" \
    -f lavfi -i "sine=frequency=$((300 + n * 20)):sample_rate=44100:duration=${seconds}" \
    -filter_complex "${filters}[v]" -map "[v]" -map 2:a \
    -c:v libx264 -profile:v baseline -level:v 3.0 -pix_fmt yuv420p -preset veryfast \
    -b:v 90k -maxrate 120k -bufsize 240k -g "$fps" -keyint_min "$fps" -sc_threshold 0 \
    -x264-params threads=1 \
    -c:a aac -b:a 24k -ac 1 -ar 44100 "${exact[@]}" \
    -movflags +faststart "$out/clip-${num}.mp4"
done

du -sh "$out"
