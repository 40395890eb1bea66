"""Draws public/assets/images/SpeakersBackground.png, the welcome screen's picture.

Needs numpy and ffmpeg (it quantises the picture to 96 colours to keep it small):
    python3 mobile/art/make_speakers_background.py
"""
import os
import subprocess
import tempfile

import numpy as np

W, H = 540, 960
y, x = np.mgrid[0:H, 0:W].astype(np.float32)
img = np.zeros((H, W, 3), np.float32)

def blend(mask, color, alpha=1.0):
    global img
    a = np.clip(mask * alpha, 0, 1)[..., None]
    img = img * (1 - a) + np.array(color, np.float32)[None, None, :] * a

# deep haze: violet at the top centre, magenta lower left
r = np.hypot((x - W * 0.5) / W, (y - H * 0.18) / H)
img += np.array([0.20, 0.06, 0.36])[None, None, :] * np.clip(1 - r * 1.6, 0, 1)[..., None] ** 1.5
r2 = np.hypot((x - W * 0.15) / W, (y - H * 0.55) / H)
img += np.array([0.30, 0.04, 0.22])[None, None, :] * np.clip(1 - r2 * 2.4, 0, 1)[..., None] ** 2

# light beams from a rig above
for (ox, ang, col, a) in [(0.5, -0.35, (0.55, 0.35, 0.95), 0.22), (0.5, 0.32, (0.95, 0.3, 0.65), 0.18),
                          (0.3, 0.12, (0.5, 0.4, 1.0), 0.12), (0.72, -0.1, (0.9, 0.35, 0.8), 0.12)]:
    dx = x - W * ox
    dy = y + 40
    theta = np.arctan2(dx, dy) - ang
    beam = np.exp(-(theta / 0.05) ** 2) * np.clip(1 - dy / (H * 0.9), 0, 1)
    img += np.array(col)[None, None, :] * beam[..., None] * a

def rounded_rect(cx, cy, w, h, rad):
    qx = np.abs(x - cx) - (w / 2 - rad)
    qy = np.abs(y - cy) - (h / 2 - rad)
    d = np.hypot(np.maximum(qx, 0), np.maximum(qy, 0)) + np.minimum(np.maximum(qx, qy), 0) - rad
    return np.clip(0.5 - d, 0, 1)

def ring(cx, cy, r0, r1):
    d = np.hypot(x - cx, y - cy)
    return np.clip(r1 - d + 0.5, 0, 1) * np.clip(d - r0 + 0.5, 0, 1)

def speaker(cx, cy, w, h):
    blend(rounded_rect(cx + 10, cy + 16, w, h, 18), (0, 0, 0), 0.6)          # shadow
    blend(rounded_rect(cx, cy, w, h, 14), (0.07, 0.07, 0.09))                 # cabinet
    edge = rounded_rect(cx, cy, w, h, 14) - rounded_rect(cx, cy, w - 6, h - 6, 15)
    blend(np.clip(edge, 0, 1), (0.22, 0.2, 0.3), 0.8)
    wy = cy + h * 0.18
    R = w * 0.4
    d = np.hypot(x - cx, y - wy)
    cone = np.clip(R - d, 0, 1)
    shade = 0.05 + 0.10 * np.clip(1 - d / R, 0, 1) ** 0.5
    img[:] = img * (1 - cone[..., None]) + np.stack([shade, shade, shade * 1.25], -1) * cone[..., None]
    for k, rr in enumerate([R, R * 0.82, R * 0.55, R * 0.25]):
        blend(ring(cx, wy, rr - 3, rr), (0.45, 0.3, 0.75) if k == 0 else (0.2, 0.18, 0.26), 0.9)
    blend(np.clip(R * 0.12 - np.hypot(x - cx, y - wy), 0, 1), (0.32, 0.3, 0.4))
    ty = cy - h * 0.3
    blend(np.clip(w * 0.12 - np.hypot(x - cx, y - ty), 0, 1), (0.1, 0.1, 0.13))
    blend(ring(cx, ty, w * 0.12 - 3, w * 0.12), (0.9, 0.35, 0.7), 0.8)
    # rim light from the beams
    rim = np.clip(edge, 0, 1) * np.clip((cy - y) / h + 0.5, 0, 1)
    blend(rim, (0.8, 0.5, 1.0), 0.35)

speaker(W * 0.24, H * 0.6, 188, 322)
speaker(W * 0.78, H * 0.64, 172, 300)

# floor glow and the fade to black under the buttons
img += np.array([0.25, 0.05, 0.3])[None, None, :] * (np.exp(-((y - H * 0.86) / 60) ** 2) * 0.5)[..., None]
fade = np.clip((y - H * 0.62) / (H * 0.38), 0, 1) ** 1.3
img *= (1 - fade * 0.92)[..., None]
vign = np.clip(1 - (np.hypot((x - W / 2) / W, (y - H / 2) / H) - 0.35) * 1.4, 0.35, 1)
img *= vign[..., None]
img = np.clip(img, 0, 1) ** (1 / 1.1)
out = (np.clip(img, 0, 1) * 255).astype(np.uint8)
here = os.path.dirname(os.path.abspath(__file__))
target = os.path.join(here, "..", "public", "assets", "images", "SpeakersBackground.png")
with tempfile.TemporaryDirectory() as tmp:
    ppm = os.path.join(tmp, "speakers.ppm")
    with open(ppm, "wb") as f:
        f.write(b"P6 %d %d 255\n" % (W, H))
        f.write(out.tobytes())
    palette = "split[a][b];[a]palettegen=max_colors=96:stats_mode=full[p];[b][p]paletteuse=dither=bayer:bayer_scale=3"
    subprocess.run(["ffmpeg", "-loglevel", "error", "-y", "-i", ppm, "-vf", palette, "-frames:v", "1", target], check=True)
