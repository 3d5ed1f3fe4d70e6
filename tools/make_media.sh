#!/usr/bin/env bash
# Makes the dev service's sample media in dev-service/media/sample/ (committed; CI
# never runs this). Needs ffmpeg with libx264 and its AAC encoder.
#
#   tools/make_media.sh
#
# Writes, replacing what was there:
#   hls/360p/, hls/180p/  four 2-second MPEG-TS segments each (a loop of 8 s; ".m2ts",
#                         as TypeScript owns ".ts"; the service serves them as ".ts") and
#                         ffmpeg's own VOD playlist, which the service reads for the
#                         segment names and lengths and turns into a live window
#   sample.mp4            5 s, 640x360, moov atom first
#   dash/                 a 4 s VOD manifest with a segment template, 320x180
#
# H.264 constrained baseline and AAC-LC, so both MediaSource players and a
# plain <video> take them. Every run gives the same bytes for the same ffmpeg.
set -euo pipefail

cd "$(dirname "$0")/.."
out=dev-service/media/sample
command -v ffmpeg >/dev/null || { echo "ffmpeg not found" >&2; exit 1; }

rm -rf "$out"
mkdir -p "$out/hls/360p" "$out/hls/180p" "$out/dash"

fps=25
gop=$((fps * 2))
common=(-hide_banner -loglevel error -y)
exact=(-map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact)

# Source: a moving test card and a 440 Hz tone, both of the given length.
source_of() {
  local seconds=$1 size=$2
  echo -f lavfi -i "testsrc2=size=${size}:rate=${fps}:duration=${seconds}" \
    -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=${seconds}"
}

# Fixed keyframes every 2 s, no scene cuts, so segments are exactly 2 s long.
video_of() {
  local kbps=$1
  echo -c:v libx264 -profile:v baseline -level:v 3.0 -pix_fmt yuv420p -preset veryfast \
    -b:v "${kbps}k" -maxrate "${kbps}k" -bufsize "$((kbps * 2))k" \
    -g "$gop" -keyint_min "$gop" -sc_threshold 0 -x264-params threads=1
}
audio=(-c:a aac -b:a 32k -ac 1 -ar 44100 "${exact[@]}")

for variant in "360p 640x360 120" "180p 320x180 50"; do
  read -r name size kbps <<<"$variant"
  # shellcheck disable=SC2046
  ffmpeg "${common[@]}" $(source_of 8 "$size") $(video_of "$kbps") "${audio[@]}" \
    -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod \
    -hls_segment_filename "$out/hls/$name/seg%d.m2ts" "$out/hls/$name/vod.m3u8"
done

# shellcheck disable=SC2046
ffmpeg "${common[@]}" $(source_of 5 640x360) $(video_of 120) "${audio[@]}" \
  -movflags +faststart "$out/sample.mp4"

# shellcheck disable=SC2046
ffmpeg "${common[@]}" $(source_of 4 320x180) $(video_of 50) "${audio[@]}" \
  -f dash -seg_duration 2 -use_template 1 -use_timeline 0 \
  -init_seg_name 'init-$RepresentationID$.m4s' \
  -media_seg_name 'chunk-$RepresentationID$-$Number%03d$.m4s' \
  -adaptation_sets 'id=0,streams=v id=1,streams=a' \
  "$out/dash/manifest.mpd"

du -sh "$out"
find "$out" -type f | sort
