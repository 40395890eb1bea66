"""Draws the Android launcher icons and splash screens from the app's mark (Logo.svg).

Needs numpy and ffmpeg:
    python3 mobile/art/make_android_icons.py
"""
import os
import subprocess
import tempfile

import numpy as np

HERE = os.path.dirname(os.path.abspath(__file__))
RES = os.path.join(HERE, "..", "android", "app", "src", "main", "res")
PURPLE = np.array([0x7A, 0x5E, 0xEB]) / 255
PINK = np.array([0xE0, 0x3B, 0x93]) / 255


def seg_dist(px, py, ax, ay, bx, by):
    dx, dy = bx - ax, by - ay
    t = np.clip(((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy), 0, 1)
    return np.hypot(px - (ax + t * dx), py - (ay + t * dy))


def mark(size, disc):
    """RGBA of the mark in the 96-unit box of Logo.svg, scaled to `size`; with or without the disc."""
    s = size / 96
    y, x = (np.mgrid[0:size, 0:size].astype(np.float64) + 0.5) / s
    rgba = np.zeros((size, size, 4))
    if disc:
        d = np.hypot(x - 48, y - 48)
        a = np.clip((46 - d) * s + 0.5, 0, 1)
        t = np.clip((x + y) / 192, 0, 1)[..., None]
        rgba[..., :3] = PURPLE * (1 - t) + PINK * t
        rgba[..., 3] = a
    # The "t": its stem with the curved foot, the bar, and the dot.
    stem = seg_dist(x, y, 42, 22, 42, 60)
    arc = np.abs(np.hypot(x - 52, y - 60) - 10)
    arc = np.where((x <= 52) & (y >= 60), arc, np.inf)
    foot = seg_dist(x, y, 52, 70, 58, 70)
    bar = seg_dist(x, y, 30, 36, 56, 36)
    dist = np.minimum.reduce([stem, arc, foot, bar]) - 4.5
    dot = np.hypot(x - 69, y - 29) - 5
    white = np.clip(0.5 - np.minimum(dist, dot) * s, 0, 1)
    rgba[..., :3] = rgba[..., :3] * (1 - white[..., None]) + white[..., None]
    rgba[..., 3] = np.maximum(rgba[..., 3], white)
    return rgba


def write_png(rgba, path):
    data = (np.clip(rgba, 0, 1) * 255).round().astype(np.uint8)
    h, w = data.shape[:2]
    with tempfile.TemporaryDirectory() as tmp:
        raw = os.path.join(tmp, "img.rgba")
        data.tofile(raw)
        subprocess.run(
            ["ffmpeg", "-loglevel", "error", "-y", "-f", "rawvideo", "-pix_fmt", "rgba",
             "-s", f"{w}x{h}", "-i", raw, "-frames:v", "1", path],
            check=True,
        )


def on_background(size, logo, background):
    """`logo` (RGBA) centred on an opaque `background`, as a `size` = (w, h) picture."""
    w, h = size
    out = np.zeros((h, w, 4))
    out[..., :3] = background
    out[..., 3] = 1
    lh, lw = logo.shape[:2]
    top, left = (h - lh) // 2, (w - lw) // 2
    a = logo[..., 3:4]
    region = out[top:top + lh, left:left + lw, :3]
    out[top:top + lh, left:left + lw, :3] = region * (1 - a) + logo[..., :3] * a
    return out


densities = {"mdpi": 1, "hdpi": 1.5, "xhdpi": 2, "xxhdpi": 3, "xxxhdpi": 4}
for name, k in densities.items():
    folder = os.path.join(RES, f"mipmap-{name}")
    icon = mark(round(48 * k), disc=True)
    write_png(icon, os.path.join(folder, "ic_launcher.png"))
    write_png(icon, os.path.join(folder, "ic_launcher_round.png"))
    # The adaptive icon's foreground: 108 dp, the mark inside its 66 dp safe zone.
    fg = np.zeros((round(108 * k), round(108 * k), 4))
    m = mark(round(66 * k), disc=False)
    off = (fg.shape[0] - m.shape[0]) // 2
    fg[off:off + m.shape[0], off:off + m.shape[1]] = m
    write_png(fg, os.path.join(folder, "ic_launcher_foreground.png"))

splashes = {
    "drawable": (480, 320), "drawable-land-mdpi": (480, 320), "drawable-land-hdpi": (800, 480),
    "drawable-land-xhdpi": (1280, 720), "drawable-land-xxhdpi": (1600, 960),
    "drawable-land-xxxhdpi": (1920, 1280), "drawable-port-mdpi": (320, 480),
    "drawable-port-hdpi": (480, 800), "drawable-port-xhdpi": (720, 1280),
    "drawable-port-xxhdpi": (960, 1600), "drawable-port-xxxhdpi": (1280, 1920),
}
for folder, size in splashes.items():
    logo = mark(round(min(size) * 0.3), disc=True)
    write_png(on_background(size, logo, np.zeros(3)), os.path.join(RES, folder, "splash.png"))
