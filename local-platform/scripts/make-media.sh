#!/usr/bin/env bash
# Makes the local platform's tiny HLS streams under local-platform/media/:
#   v<id>/      one per video of the sample catalogue (media-plan.ts lists them): its thumbnail
#               picture (series title and "Episode N" or "Trailer", or its own title with "Live"
#               or "Replay", in the series' colours) with the running time; 20 s on demand,
#               10 s trailers in two qualities, 20 s live loops
#   subtitles/  English and Italian WebVTT renditions, shared by every subtitled video
#   preroll/    the 4 s preroll clip; ad/ the VAST creative (MP4)
# Needs Debian's ffmpeg (libx264, drawtext), the DejaVu fonts and the project's node_modules.
# The output is committed, so this only runs again when the streams or the catalogue change:
#   bash local-platform/scripts/make-media.sh
set -euo pipefail

here="$(cd "$(dirname "$0")/.." && pwd)"
out="$here/media"
font="${FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSansMono-Bold.ttf}"
seg=2    # seconds per segment
fps=15   # the shared test pictures
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

rm -rf "$out"
mkdir -p "$out"/{subtitles,preroll,ad}

x264=(-an -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow)
hls() { # $1 hls playlist path: sets hls_out to the output options
  hls_out=(-f hls -hls_time "$seg" -hls_playlist_type vod -hls_list_size 0
    -hls_segment_filename "$(dirname "$1")/$(basename "$1" .m3u8)_%03d.ts" "$1")
}

# A coloured test picture with a label, the running time and the frame number, so a person sees it play.
# $1 label, $2 seconds, $3 size, $4 bitrate, $5 hls playlist path, $6 source filter
encode() {
  local label="$1" secs="$2" size="$3" rate="$4" playlist="$5" src="$6"
  local fsz=$(( ${size#*x} / 6 ))
  hls "$playlist"
  ffmpeg -nostdin -hide_banner -loglevel error -y \
    -f lavfi -i "${src}=size=${size}:rate=${fps}:duration=${secs}" \
    -vf "drawtext=fontfile=${font}:fontsize=${fsz}:fontcolor=white:box=1:boxcolor=black@0.6:x=w-tw-4:y=4:text='${label}',drawtext=fontfile=${font}:fontsize=${fsz}:fontcolor=yellow:box=1:boxcolor=black@0.6:x=4:y=h-th-4:text='%{pts\:hms} #%{n}'" \
    "${x264[@]}" -b:v "$rate" -maxrate "$rate" -bufsize "$rate" \
    -g $(( fps * seg )) -keyint_min $(( fps * seg )) -sc_threshold 0 \
    "${hls_out[@]}"
}

# A video's own stream: its still picture with the running time (mm:ss) drawn on it.
# Nothing moves but the clock, so there is one frame a second (a skipped block each, one TS
# packet), and ten a second over the first half second, so that the frame after the start
# follows at once (bench/playback.ts waits for it). A last frame 0.1 s before the end keeps
# the length whole. Each segment opens with a key frame, the one costly picture in it; the
# encoder's SEI note is dropped from it.
# $1 picture, $2 seconds, $3 hls playlist path
still() {
  local png="$1" secs="$2" playlist="$3"
  local h fsz
  h="$(ffprobe -v error -select_streams v:0 -show_entries stream=height -of csv=p=0 "$png")"
  fsz=$(( h / 8 ))
  hls "$playlist"
  ffmpeg -nostdin -hide_banner -loglevel error -y \
    -loop 1 -framerate 10 -t "$secs" -i "$png" \
    -vf "select='lt(t\,0.5)+not(mod(n\,10))+eq(n\,$(( secs * 10 - 1 )))',drawtext=fontfile=${font}:fontsize=${fsz}:fontcolor=white:box=1:boxcolor=black@0.55:boxborderw=2:x=w-tw-4:y=h-th-4:text='%{pts\:gmtime\:0\:%M\\\\\:%S}'" \
    -fps_mode vfr "${x264[@]}" -crf 44 -maxrate 120k -bufsize 120k -bsf:v filter_units=remove_types=6 \
    -force_key_frames "expr:gte(t,n_forced*${seg})" -g 1000 -sc_threshold 0 \
    "${hls_out[@]}"
  # The muxer misjudges the last segment of a variable frame rate; each is exactly $seg s.
  local base n i
  base="$(basename "$playlist" .m3u8)"
  n=$(( secs / seg ))
  [ "$(find "$(dirname "$playlist")" -name "${base}_*.ts" | wc -l)" = "$n" ] \
    || { echo "$playlist: not $n segments" >&2; exit 1; }
  {
    printf '%s\n' '#EXTM3U' '#EXT-X-VERSION:3' "#EXT-X-TARGETDURATION:${seg}" '#EXT-X-MEDIA-SEQUENCE:0' '#EXT-X-PLAYLIST-TYPE:VOD'
    for ((i = 0; i < n; i++)); do printf '#EXTINF:%d.000000,\n%s_%03d.ts\n' "$seg" "$base" "$i"; done
    echo '#EXT-X-ENDLIST'
  } > "$playlist"
}

master() { # $1 playlist path, then lines for the playlist body
  local file="$1"; shift
  { echo '#EXTM3U'; echo '#EXT-X-VERSION:3'; printf '%s\n' "$@"; } > "$file"
}

first_pts() { ffprobe -v error -select_streams v:0 -show_entries packet=pts -of default=nw=1:nk=1 -read_intervals '%+#1' "$1" | head -1; }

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

(cd "$here/.." && node_modules/.bin/tsx local-platform/scripts/media-plan.ts "$tmp") > "$tmp/plan.txt"

sub_pts=''
while read -r folder kind subtitled; do
  dir="$out/$folder"
  mkdir -p "$dir"
  case "$kind" in
    vod)
      still "$tmp/${folder}_160.png" 20 "$dir/video.m3u8"
      master "$dir/master.m3u8" '#EXT-X-STREAM-INF:BANDWIDTH=40000,RESOLUTION=160x90' 'video.m3u8'
      if [ "$subtitled" = 1 ]; then
        # The renditions are shared, so every subtitled video must start at the same time stamp.
        pts="$(first_pts "$dir/video_000.ts")"
        sub_pts="${sub_pts:-$pts}"
        [ "$pts" = "$sub_pts" ] || { echo "$folder starts at $pts, the subtitles at $sub_pts" >&2; exit 1; }
        master "$dir/subtitled.m3u8" \
          '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=YES,URI="../subtitles/en.m3u8"' \
          '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Italiano",LANGUAGE="it",DEFAULT=NO,AUTOSELECT=YES,URI="../subtitles/it.m3u8"' \
          '#EXT-X-STREAM-INF:BANDWIDTH=40000,RESOLUTION=160x90,SUBTITLES="subs"' \
          'video.m3u8'
      fi
      ;;
    trailer)
      still "$tmp/${folder}_160.png" 10 "$dir/low.m3u8"
      still "$tmp/${folder}_320.png" 10 "$dir/high.m3u8"
      master "$dir/master.m3u8" \
        '#EXT-X-STREAM-INF:BANDWIDTH=40000,RESOLUTION=160x90' 'low.m3u8' \
        '#EXT-X-STREAM-INF:BANDWIDTH=120000,RESOLUTION=320x180' 'high.m3u8'
      ;;
    live)
      # A 20 s loop of segments; media.ts serves a moving window over them from the clock.
      still "$tmp/${folder}_160.png" 20 "$dir/loop.m3u8"
      rm "$dir/loop.m3u8"
      master "$dir/master.m3u8" '#EXT-X-STREAM-INF:BANDWIDTH=40000,RESOLUTION=160x90' 'video.m3u8'
      ;;
    *) echo "unknown stream kind $kind of $folder" >&2; exit 1 ;;
  esac
done < "$tmp/plan.txt"

# English and Italian subtitles, 20 s, for every subtitled video.
[ -n "$sub_pts" ] || { echo 'no subtitled video in the catalogue' >&2; exit 1; }
subs "$out/subtitles/en.vtt" "$sub_pts" 'English line' 'of the demo' 20
subs "$out/subtitles/it.vtt" "$sub_pts" 'Riga italiana' 'della demo' 20
for lang in en it; do
  printf '%s\n' '#EXTM3U' '#EXT-X-VERSION:3' '#EXT-X-TARGETDURATION:20' '#EXT-X-MEDIA-SEQUENCE:0' \
    '#EXT-X-PLAYLIST-TYPE:VOD' '#EXTINF:20.000,' "${lang}.vtt" '#EXT-X-ENDLIST' > "$out/subtitles/${lang}.m3u8"
done

# Preroll clip, 4 s: an ad, not an episode, so a test picture shared by every video.
encode 'AD' 4 160x90 40k "$out/preroll/video.m3u8" rgbtestsrc
master "$out/preroll/master.m3u8" '#EXT-X-STREAM-INF:BANDWIDTH=56000,RESOLUTION=160x90' 'video.m3u8'

# The linear creative of the VAST tags: a 6 s progressive MP4, as ad servers send them.
ad_creative() {
  local fsz=15
  ffmpeg -nostdin -hide_banner -loglevel error -y \
    -f lavfi -i "smptehdbars=size=160x90:rate=${fps}:duration=6" \
    -vf "drawtext=fontfile=${font}:fontsize=${fsz}:fontcolor=white:box=1:boxcolor=black@0.6:x=w-tw-4:y=4:text='VAST AD',drawtext=fontfile=${font}:fontsize=${fsz}:fontcolor=yellow:box=1:boxcolor=black@0.6:x=4:y=h-th-4:text='%{pts\:hms}'" \
    "${x264[@]}" -b:v 40k -movflags +faststart "$out/ad/creative.mp4"
}
ad_creative

du -sh "$out"
du -sb "$out"
