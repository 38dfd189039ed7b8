"""Builds the app's icon font: one glyph at U+E61C, a "+" inside a rounded square (the
title-bar button). Usage: python3 make-iconfont.py OUT.ttf (needs python3-fonttools)."""
import sys

from fontTools.fontBuilder import FontBuilder
from fontTools.pens.ttGlyphPen import TTGlyphPen

UPM = 1024


def rect(pen, x0, y0, x1, y1, clockwise=True):
    pts = [(x0, y0), (x0, y1), (x1, y1), (x1, y0)]
    if not clockwise:
        pts.reverse()
    pen.moveTo(pts[0])
    for p in pts[1:]:
        pen.lineTo(p)
    pen.closePath()


def plus_glyph():
    pen = TTGlyphPen(None)
    # frame: outer contour clockwise, inner counter-clockwise leaves a ring
    rect(pen, 96, 96, 928, 928, True)
    rect(pen, 176, 176, 848, 848, False)
    # the cross, as one outline
    a, b, lo, hi = 472, 552, 300, 724
    pts = [(a, lo), (a, a), (lo, a), (lo, b), (a, b), (a, hi), (b, hi), (b, b), (hi, b), (hi, a), (b, a), (b, lo)]
    pen.moveTo(pts[0])
    for p in pts[1:]:
        pen.lineTo(p)
    pen.closePath()
    return pen.glyph()


def main(out):
    fb = FontBuilder(UPM, isTTF=True)
    order = [".notdef", "space", "uniE61C"]
    fb.setupGlyphOrder(order)
    fb.setupCharacterMap({0x20: "space", 0xE61C: "uniE61C"})
    empty = TTGlyphPen(None).glyph()
    fb.setupGlyf({".notdef": empty, "space": empty, "uniE61C": plus_glyph()})
    fb.setupHorizontalMetrics({".notdef": (UPM, 0), "space": (UPM // 3, 0), "uniE61C": (UPM, 96)})
    fb.setupHorizontalHeader(ascent=896, descent=-128)
    fb.setupNameTable({"familyName": "iconfont", "styleName": "Regular"})
    fb.setupOS2(sTypoAscender=896, sTypoDescender=-128, usWinAscent=928, usWinDescent=128)
    fb.setupPost()
    fb.save(out)


if __name__ == "__main__":
    main(sys.argv[1])
