#!/usr/bin/env bash
# Makes the table's sound files under public/toene/ from synthesis alone: sox makes the sound, lame encodes
# it with its gapless header, which browsers read to skip the encoder's lead-in, so a card snaps at once
# (Debian: apt-get install sox lame). The results are committed, so neither the build nor CI needs either.
# Repeatable (sox -R): running it again gives the same files.  Run:  bash scripts/makeSounds.sh
# The spoken calls (kontra, retour) and the cheer clips are made by scripts/makeVoices.ts, with the bots' voices.
set -euo pipefail
cd "$(dirname "$0")/../public/toene"
for tool in sox lame; do
  command -v $tool >/dev/null || { echo "$tool is missing (apt-get install sox lame)" >&2; exit 1; }
done

# 44.1 kHz at 48 kbit/s: lame keeps the rate (a lower bit rate makes it resample, and the lengths in its
# header no longer hold), so the samples start at once and the loops meet themselves without a gap
RATE=44100
S() { sox -R -q "$@"; }
out() {
  S "$1" -r $RATE -c 1 -b 16 "$1.pcm.wav"
  lame --quiet --noreplaygain -m m --cbr -b 48 "$1.pcm.wav" "$2.mp3"
  rm -f "$1" "$1.pcm.wav"
}
T=$(mktemp -d)
trap 'rm -rf "$T"' EXIT

# a card laid down: a bright paper snap with a soft thump under it
card() { # name centre-Hz length-s
  S -n -r $RATE -c 1 "$T/a.wav" synth "$3" whitenoise gain -3 bandpass "$2" 900 highpass 400 fade q 0.002 "$3" 0.04 gain -4
  S -n -r $RATE -c 1 "$T/b.wav" synth 0.05 sine 150-60 fade q 0 0.05 0.04 gain -12
  S -m "$T/a.wav" "$T/b.wav" "$T/c.wav" norm -6
  out "$T/c.wav" "$1"
}
card karte-1 2300 0.07
card karte-2 2600 0.065
card karte-3 2100 0.075
card karte-4 2450 0.06

# a trick taken: cards swept together, a short swish and a tap
trick() { # name centre-Hz
  S -n -r $RATE -c 1 "$T/a.wav" synth 0.16 pinknoise bandpass "$2" 1400 fade h 0.03 0.16 0.09 gain -6
  S -n -r $RATE -c 1 "$T/b.wav" synth 0.05 whitenoise bandpass 1800 600 fade q 0.002 0.05 0.04 pad 0.13 gain -10
  S -m "$T/a.wav" "$T/b.wav" "$T/c.wav" norm -8
  out "$T/c.wav" "$1"
}
trick stich-1 1500
trick stich-2 1800
trick stich-3 1300

# a knuckle on the wooden table
knock() { # name body-Hz
  S -n -r $RATE -c 1 "$T/a.wav" synth 0.12 triangle "$2"-95 fade q 0 0.12 0.1 gain -3
  S -n -r $RATE -c 1 "$T/b.wav" synth 0.04 brownnoise bandpass 900 500 fade q 0.001 0.04 0.035
  S -m "$T/a.wav" "$T/b.wav" "$T/c.wav" lowpass 2500 norm -4
  out "$T/c.wav" "$1"
}
knock klopf-1 190
knock klopf-2 175
knock klopf-3 205

# a flat hand on the table: deeper and fuller than a knock
slap() { # name body-Hz
  S -n -r $RATE -c 1 "$T/a.wav" synth 0.22 sine "$2"-55 fade q 0 0.22 0.18
  S -n -r $RATE -c 1 "$T/b.wav" synth 0.09 brownnoise lowpass 1600 fade q 0.001 0.09 0.08 gain 2
  S -m "$T/a.wav" "$T/b.wav" "$T/c.wav" reverb 15 50 30 norm -3
  out "$T/c.wav" "$1"
}
slap schlag-1 110
slap schlag-2 95

# shuffling: a riffle of small bursts
parts=()
for i in $(seq 0 15); do
  S -n -r $RATE -c 1 "$T/r$i.wav" synth 0.04 whitenoise gain -8 highpass 1200 bandpass $((2600 + (i * 97) % 1400)) 1200 fade q 0.002 0.04 0.03 pad "0.0$((i % 3 + 5))"
  parts+=("$T/r$i.wav")
done
S "${parts[@]}" "$T/c.wav" gain -6 norm -10
rm -f "${parts[@]}"
out "$T/c.wav" mischen

# fanning the hand: one rising swish
S -n -r $RATE -c 1 "$T/c.wav" synth 0.38 pinknoise bandpass 2200 2000 fade h 0.12 0.38 0.18 norm -12
out "$T/c.wav" faecher

# the inn's door: a short creak, then for closing a soft thud
S -n -r $RATE -c 1 "$T/a.wav" synth 0.5 sawtooth 420-520 tremolo 28 70 lowpass 1800 fade h 0.05 0.5 0.2 gain -10
S -n -r $RATE -c 1 "$T/c.wav" synth 0.3 sine 80-45 fade q 0 0.3 0.25
S "$T/a.wav" "$T/b.wav" norm -8
out "$T/b.wav" tuer-auf
S -n -r $RATE -c 1 "$T/a.wav" synth 0.35 sawtooth 500-400 tremolo 24 70 lowpass 1600 fade h 0.04 0.35 0.15 gain -12
S "$T/a.wav" "$T/c.wav" "$T/b.wav" norm -6
rm -f "$T/a.wav" "$T/c.wav"
out "$T/b.wav" tuer-zu

# a friend arrived: two bell notes, G and D, with soft overtones
chime() { # out-file freq
  S -n -r $RATE -c 1 "$T/p1.wav" synth 0.95 sine "$2" fade l 0.012 0.95 0.9
  S -n -r $RATE -c 1 "$T/p2.wav" synth 0.95 sine "$(echo "$2 * 2.01" | bc)" fade l 0.012 0.95 0.9 gain -12
  S -n -r $RATE -c 1 "$T/p3.wav" synth 0.95 sine "$(echo "$2 * 3.02" | bc)" fade l 0.012 0.95 0.9 gain -20
  S -m "$T/p1.wav" "$T/p2.wav" "$T/p3.wav" "$1"
  rm -f "$T/p1.wav" "$T/p2.wav" "$T/p3.wav"
}
chime "$T/n1.wav" 784
chime "$T/n2.wav" 1175
S "$T/n2.wav" "$T/n2d.wav" pad 0.14
S -m "$T/n1.wav" "$T/n2d.wav" "$T/c.wav" norm -8
rm -f "$T/n1.wav" "$T/n2.wav" "$T/n2d.wav"
out "$T/c.wav" freund

# Ambience loops, 4 s each: quiet beds of filtered noise with a slow swell of 2 s. The noise runs on past the
# loop's end, and that run-on is faded into the loop's start, so the end flows into the start without a
# click; the swell comes after, two whole swells per loop. Murmur of an inn, wind on a summit, water, a hum.
LOOP=4
XFADE=0.5
bed() { # name noise lowpass-Hz highpass-Hz swell-depth extra-effects...
  local name=$1 noise=$2 lp=$3 hp=$4 depth=$5
  shift 5
  S -n -r $RATE -c 1 "$T/n.wav" synth "$(echo "$LOOP + $XFADE" | bc)" "$noise" gain -3 lowpass "$lp" highpass "$hp" "$@"
  S "$T/n.wav" "$T/head.wav" trim 0 $LOOP fade t $XFADE
  S "$T/n.wav" "$T/tail.wav" trim $LOOP $XFADE fade t 0 $XFADE $XFADE
  S -m -v 1 "$T/head.wav" -v 1 "$T/tail.wav" "$T/c.wav" tremolo 0.5 "$depth" norm -18
  rm -f "$T/n.wav" "$T/head.wav" "$T/tail.wav"
  out "$T/c.wav" "$name"
}
bed kulisse brownnoise 900 120 30
bed kulisse-wiesn pinknoise 1400 150 40
bed kulisse-biergarten pinknoise 1100 140 25
bed kulisse-almhuette brownnoise 700 90 20
bed kulisse-christkindlmarkt pinknoise 1200 160 35
bed kulisse-gipfel pinknoise 2200 400 70 bandpass 900 1200
bed kulisse-mond brownnoise 300 40 15
bed kulisse-unterwasser brownnoise 500 40 60
bed kulisse-dampfer brownnoise 600 50 30 tremolo 2 20

ls -l
