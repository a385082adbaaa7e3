#!/bin/sh
# Regenerates the committed media of the local service (server/content/):
# the four notification sounds, the default user picture, the seed
# profile pictures, the tag category icons and the coin picture. Everything is synthesised, so no third-party media
# ends up in the repository. Run from anywhere; needs ffmpeg.
set -eu

root="$(cd "$(dirname "$0")/.." && pwd)"
out="$root/server/content"
mkdir -p "$out/generic" "$out/public" "$out/seed" "$out/app"

ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }

# Sounds: short mono tones, distinct enough to tell apart by ear.
mp3() { ff -f lavfi -i "aevalsrc='$1':s=44100:d=$2" -ac 1 -c:a libmp3lame -b:a 64k "$out/generic/$3"; }
# Two-note chime.
mp3 "0.6*sin(2*PI*if(lt(t,0.18),880,1320)*t)*exp(-3*mod(t,0.18))" 0.6 notification_sound.mp3
# Slow falling glide, like a drawn-out exclamation.
mp3 "0.6*sin(2*PI*(520-180*t)*t)*min(1,4*(1.3-t))" 1.3 oooh-my-god-vine-mp3cut.mp3
# Two quick high chirps.
mp3 "0.5*sin(2*PI*(1200+900*mod(t,0.2))*t)*lt(mod(t,0.2),0.14)" 0.4 uwu.mp3
# Single bell strike.
mp3 "0.7*sin(2*PI*1760*t)*exp(-5*t)" 0.9 ding.mp3

# Default user picture: grey head and shoulders on a light grey ground.
ff -f lavfi -i "color=c=gray:s=128x128:d=1" -frames:v 1 \
  -vf "format=gray,geq=lum='if(lt(hypot(X-64,Y-50),24)+lt(hypot((X-64)/46,(Y-128)/44),1),150,215)'" \
  "$out/public/default-user-image.png"

# Seed profile pictures: 320x400 colour gradients, one palette per picture.
jpg() {
  ff -f lavfi -i "gradients=s=320x400:c0=$2:c1=$3:x0=0:y0=0:x1=320:y1=400:n=2:seed=1" \
    -frames:v 1 -q:v 6 "$out/seed/$1.jpg"
}
jpg ana-1 0x9146FF 0xFF8164
jpg ana-2 0x13BF6D 0x52DEFF
jpg ana-3 0xFAE17C 0xE4936B
jpg bruno-1 0x1E3A8A 0x52DEFF
jpg carla-1 0xFFC0CB 0x8F6DF7
jpg diego-1 0x414757 0x13BF6D

# Tag category icons: 96x96 discs on a transparent ground, one colour per category
# with a white mark in the middle (its shape tells the categories apart).
icon() {
  ff -f lavfi -i "color=c=black@0:s=96x96:d=1,format=rgba" -frames:v 1 \
    -vf "geq=r='if(lt(hypot(X-48,Y-48),44),if($2,255,$3),0)':g='if(lt(hypot(X-48,Y-48),44),if($2,255,$4),0)':b='if(lt(hypot(X-48,Y-48),44),if($2,255,$5),0)':a='if(lt(hypot(X-48,Y-48),44),255,0)'" \
    "$out/app/$1_icon_category_tag_tavi.png"
}
icon music "lt(hypot(X-40,Y-62),9)+between(X,45,49)*between(Y,26,62)" 250 225 124
icon anime "lt(abs(X-48)+abs(Y-48),18)" 228 147 107
icon game "between(Y,42,54)*between(X,28,68)+between(X,42,54)*between(Y,28,68)" 82 222 255
icon food "lt(hypot(X-48,Y-52),18)*gt(Y,50)" 19 191 109
icon cinema "between(X,28,68)*between(Y,34,62)" 143 109 247
icon sport "lt(hypot(X-48,Y-48),20)*gt(hypot(X-48,Y-48),14)" 200 200 200

# The coin: a gold disc with a darker rim, 64x64 on a transparent ground.
ff -f lavfi -i "color=c=black@0:s=64x64:d=1,format=rgba" -frames:v 1 \
  -vf "geq=r='if(lt(hypot(X-32,Y-32),30),if(lt(hypot(X-32,Y-32),24),255,204),0)':g='if(lt(hypot(X-32,Y-32),30),if(lt(hypot(X-32,Y-32),24),200,150),0)':b='if(lt(hypot(X-32,Y-32),30),40,0)':a='if(lt(hypot(X-32,Y-32),30),255,0)'" \
  "$out/app/coin.png"

# Pictures of the generated people on the match deck: made from the seed pictures
# above, each turned, tinted and cropped its own way, small JPEGs at 240x300.
people_sources="ana-1 ana-2 ana-3 bruno-1 carla-1 diego-1 post-beach post-sunset post-pattern post-fractal"
n=0
for angle in 0 1; do
  for source in $people_sources; do
    n=$((n + 1))
    hue=$(( (n * 37) % 360 ))
    flip=$([ $((n % 2)) -eq 0 ] && echo "hflip," || echo "")
    turn=$([ "$angle" -eq 1 ] && echo "transpose=1," || echo "")
    ff -i "$out/seed/$source.jpg" -frames:v 1 \
      -vf "${turn}${flip}hue=h=$hue:s=1.2,scale=300:375:force_original_aspect_ratio=increase,crop=240:300,boxblur=1" \
      -q:v 9 "$out/seed/person-$(printf %02d $n).jpg"
  done
done

ls -l "$out/generic" "$out/public" "$out/seed" "$out/app"
