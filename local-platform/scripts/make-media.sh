#!/usr/bin/env bash
# Makes the local platform's tiny HLS streams under local-platform/media/.
# Needs Debian's ffmpeg (libx264, drawtext) and the DejaVu fonts. The output is committed,
# so this only runs again when the streams change: bash local-platform/scripts/make-media.sh
set -euo pipefail

here="$(cd "$(dirname "$0")/.." && pwd)"
out="$here/media"
font="${FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSansMono-Bold.ttf}"
seg=2    # seconds per segment
fps=15

rm -rf "$out"
mkdir -p "$out"/{vod,plain,trailer,preroll,live,ad}

# A coloured test picture with a label, the running time and the frame number, so a person sees it play.
# $1 label, $2 seconds, $3 size, $4 bitrate, $5 hls playlist path, $6 source filter
encode() {
  local label="$1" secs="$2" size="$3" rate="$4" playlist="$5" src="$6"
  local dir
  dir="$(dirname "$playlist")"
  local fsz=$(( ${size#*x} / 6 ))
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "${src}=size=${size}:rate=${fps}:duration=${secs}" \
    -vf "drawtext=fontfile=${font}:fontsize=${fsz}:fontcolor=white:box=1:boxcolor=black@0.6:x=w-tw-4:y=4:text='${label}',drawtext=fontfile=${font}:fontsize=${fsz}:fontcolor=yellow:box=1:boxcolor=black@0.6:x=4:y=h-th-4:text='%{pts\:hms} #%{n}'" \
    -an -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow \
    -b:v "$rate" -maxrate "$rate" -bufsize "$rate" \
    -g $(( fps * seg )) -keyint_min $(( fps * seg )) -sc_threshold 0 \
    -f hls -hls_time "$seg" -hls_playlist_type vod -hls_list_size 0 \
    -hls_segment_filename "$dir/$(basename "$playlist" .m3u8)_%03d.ts" "$playlist"
}

master() { # $1 dir, then lines for the playlist body
  local dir="$1"; shift
  { echo '#EXTM3U'; echo '#EXT-X-VERSION:3'; printf '%s\n' "$@"; } > "$dir/master.m3u8"
}

# WebVTT for one language; cue n runs from 2n to 2n+1.8 s. The timestamp map ties
# cue time 0 to the video's first presentation time stamp.
subs() { # $1 file, $2 mpegts start, $3 text prefix, $4 text suffix, $5 seconds
  local file="$1" pts="$2" pre="$3" post="$4" secs="$5"
  {
    echo 'WEBVTT'
    echo "X-TIMESTAMP-MAP=MPEGTS:${pts},LOCAL:00:00:00.000"
    echo
    for ((n = 0; n * 2 < secs; n++)); do
      printf '%d\n00:00:%02d.000 --> 00:00:%02d.800\n%s %d %s\n\n' $((n + 1)) $((n * 2)) $((n * 2 + 1)) "$pre" $((n + 1)) "$post"
    done
  } > "$file"
}

first_pts() { ffprobe -v error -select_streams v:0 -show_entries packet=pts -of default=nw=1:nk=1 -read_intervals '%+#1' "$1" | head -1; }

# On demand, 20 s, with English and Italian subtitle renditions.
encode 'VOD' 20 160x90 48k "$out/vod/video.m3u8" testsrc2
pts="$(first_pts "$out/vod/video_000.ts")"
subs "$out/vod/subs_en.vtt" "$pts" 'English line' 'of the demo' 20
subs "$out/vod/subs_it.vtt" "$pts" 'Riga italiana' 'della demo' 20
for lang in en it; do
  printf '%s\n' '#EXTM3U' '#EXT-X-VERSION:3' '#EXT-X-TARGETDURATION:20' '#EXT-X-MEDIA-SEQUENCE:0' \
    '#EXT-X-PLAYLIST-TYPE:VOD' '#EXTINF:20.000,' "subs_${lang}.vtt" '#EXT-X-ENDLIST' > "$out/vod/subs_${lang}.m3u8"
done
master "$out/vod" \
  '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=YES,URI="subs_en.m3u8"' \
  '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Italiano",LANGUAGE="it",DEFAULT=NO,AUTOSELECT=YES,URI="subs_it.m3u8"' \
  '#EXT-X-STREAM-INF:BANDWIDTH=64000,RESOLUTION=160x90,SUBTITLES="subs"' \
  'video.m3u8'

# On demand without subtitles.
encode 'PLAIN' 20 160x90 48k "$out/plain/video.m3u8" testsrc
master "$out/plain" '#EXT-X-STREAM-INF:BANDWIDTH=64000,RESOLUTION=160x90' 'video.m3u8'

# Trailer, 10 s, in two qualities.
encode 'TRAILER' 10 160x90 40k "$out/trailer/low.m3u8" smptebars
encode 'TRAILER HQ' 10 320x180 120k "$out/trailer/high.m3u8" smptebars
master "$out/trailer" \
  '#EXT-X-STREAM-INF:BANDWIDTH=56000,RESOLUTION=160x90' 'low.m3u8' \
  '#EXT-X-STREAM-INF:BANDWIDTH=160000,RESOLUTION=320x180' 'high.m3u8'

# Preroll clip, 4 s.
encode 'AD' 4 160x90 40k "$out/preroll/video.m3u8" rgbtestsrc
master "$out/preroll" '#EXT-X-STREAM-INF:BANDWIDTH=56000,RESOLUTION=160x90' 'video.m3u8'

# Live: a 20 s loop of segments; media.ts serves a moving window over them from the clock.
encode 'LIVE' 20 160x90 40k "$out/live/loop.m3u8" testsrc
rm "$out/live/loop.m3u8"
master "$out/live" '#EXT-X-STREAM-INF:BANDWIDTH=56000,RESOLUTION=160x90' 'video.m3u8'

# The linear creative of the VAST tags: a 6 s progressive MP4, as ad servers send them.
ad_creative() {
  local fsz=15
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "smptehdbars=size=160x90:rate=${fps}:duration=6" \
    -vf "drawtext=fontfile=${font}:fontsize=${fsz}:fontcolor=white:box=1:boxcolor=black@0.6:x=w-tw-4:y=4:text='VAST AD',drawtext=fontfile=${font}:fontsize=${fsz}:fontcolor=yellow:box=1:boxcolor=black@0.6:x=4:y=h-th-4:text='%{pts\:hms}'" \
    -an -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow -b:v 40k \
    -movflags +faststart "$out/ad/creative.mp4"
}
ad_creative

du -sh "$out"
