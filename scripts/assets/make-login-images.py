# Makes the login page's background and logo as PNG, pixel by pixel (standard library only).
# Run: python3 scripts/assets/make-login-images.py
import math
import os
import struct
import zlib

OUT = os.path.join(os.path.dirname(__file__), '..', '..', 'public', 'static', 'img')


def png(name, w, h, px):
    raw = bytearray()
    for y in range(h):
        raw.append(0)
        for x in range(w):
            raw.extend(px(x, y))

    def chunk(t, d):
        return struct.pack('>I', len(d)) + t + d + struct.pack('>I', zlib.crc32(t + d) & 0xffffffff)

    data = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 6, 0, 0, 0)) \
        + chunk(b'IDAT', zlib.compress(bytes(raw), 9)) + chunk(b'IEND', b'')
    with open(os.path.join(OUT, name), 'wb') as f:
        f.write(data)


def bg(x, y):
    # a blue sky fading to white, crossed by one faint wave band
    t = y / 844
    r, g, b = int(74 + 170 * t), int(128 + 119 * t), int(236 + 19 * t)
    wave = 300 + 24 * math.sin(x / 60)
    if wave < y < wave + 40:
        r, g, b = min(255, r + 18), min(255, g + 14), 255
    return (r, g, b, 255)


def logo(x, y):
    # a red disc holding a white flame
    cx, cy, radius = 60, 60, 56
    d = math.hypot(x - cx, y - cy)
    if d > radius:
        return (0, 0, 0, 0)
    fx, fy = (x - cx) / 26, (y - cy - 8) / 34
    if -1 < fy < 0.9 and fx * fx < (1 - fy) * (1 + fy) ** 2 / 4 * 1.6:
        return (255, 255, 255, 255)
    return (232, 64, 48, int(255 * max(0, min(1, radius - d))))


png('bg_home.png', 390, 844, bg)
png('logo.png', 120, 120, logo)
