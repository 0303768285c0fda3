"""Writes assets/audio/1617.mp3, the ringback tone an outgoing call plays until it is answered.

A 425 Hz tone, one second on and four off, twice (10 s; the call loops it). Needs `lame`
(Debian package "lame"): python3 scripts/make-ringback.py
"""
import math
import os
import struct
import subprocess
import tempfile
import wave

RATE = 16000
FREQ = 425.0
ON_S, OFF_S, CYCLES = 1.0, 4.0, 2

samples = []
for _ in range(CYCLES):
    n_on = int(RATE * ON_S)
    for i in range(n_on):
        # 20 ms fades at both ends, so the tone starts and stops without a click.
        fade = min(1.0, i / (0.02 * RATE), (n_on - i) / (0.02 * RATE))
        samples.append(int(0.5 * 32767 * fade * math.sin(2 * math.pi * FREQ * i / RATE)))
    samples.extend([0] * int(RATE * OFF_S))

out = os.path.join(os.path.dirname(__file__), '..', 'assets', 'audio', '1617.mp3')
with tempfile.TemporaryDirectory() as tmp:
    wav = os.path.join(tmp, 'ringback.wav')
    with wave.open(wav, 'wb') as w:
        w.setnchannels(1)
        w.setsampwidth(2)
        w.setframerate(RATE)
        w.writeframes(b''.join(struct.pack('<h', s) for s in samples))
    subprocess.run(['lame', '--quiet', '-b', '32', '-m', 'm', wav, out], check=True)
print('wrote', os.path.normpath(out))
