#!/usr/bin/python3
# Outfit has no Turkish lira sign (U+20BA), so every "₺" the app shows was
# drawn in another font that the system picked, thinner than the digits
# beside it. This adds the sign to each weight the app loads, drawn from the
# weight's own "L" (its stem and foot) with the two rising bars, and writes
# the fonts to app/assets/fonts/, which the app loads instead of the
# package's. The results are committed; run it again only when the weights
# or the package's fonts change:
#   /usr/bin/python3 app/scripts/make_lira_fonts.py
# It needs Debian's python3-fonttools.
import os
import sys

from fontTools.pens.ttGlyphPen import TTGlyphPen
from fontTools.ttLib import TTFont

here = os.path.dirname(os.path.abspath(__file__))
app = os.path.dirname(here)
root = os.path.dirname(app)
package = os.path.join(root, 'node_modules', '@expo-google-fonts', 'outfit')
out = os.path.join(app, 'assets', 'fonts')

weights = ['300Light', '400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold']
lira = 0x20BA
# The family name of the changed fonts (the licence asks a changed font to say so).
family = 'Outfit Orvel'


def rect(pen, x0, y0, x1, y1, rise=0.0):
    """A band from x0 to x1, y0 to y1 at its left end, rising `rise` units to its right end; clockwise, as TrueType fills outer contours."""
    pen.moveTo((round(x0), round(y0)))
    pen.lineTo((round(x0), round(y1)))
    pen.lineTo((round(x1), round(y1 + rise)))
    pen.lineTo((round(x1), round(y0 + rise)))
    pen.closePath()


def add_lira(font):
    glyf = font['glyf']
    coords, ends, _ = glyf['L'].getCoordinates(glyf)
    points = list(coords)
    first = points[: ends[0] + 1]
    second = points[ends[0] + 1 : ends[1] + 1]
    stem_x0 = min(x for x, _ in first)
    stem_x1 = max(x for x, _ in first)
    cap = max(y for _, y in first)
    foot_y1 = max(y for _, y in second)
    foot_x1 = max(x for x, _ in second)
    thick = stem_x1 - stem_x0
    advance, _ = font['hmtx']['L']

    # The bars stand out left of the stem by most of its width: the sign moves right by as much.
    left = 0.75 * thick
    shift = left
    bar = 0.8 * foot_y1
    rise = 0.2 * (foot_x1 - stem_x0)
    pen = TTGlyphPen(None)
    rect(pen, stem_x0 + shift, 0, stem_x1 + shift, cap)
    rect(pen, stem_x0 + shift, 0, foot_x1 + shift, foot_y1)
    for centre in (0.34 * cap, 0.56 * cap):
        y0 = centre - bar / 2 - rise / 2
        rect(pen, stem_x0 + shift - left, y0, stem_x1 + shift + 0.6 * (foot_x1 - stem_x1), y0 + bar, rise)
    glyph = pen.glyph()
    # The contours overlap, as the font's own "L" does.
    glyph.flags[0] |= 0x40

    name = 'uni20BA'
    order = font.getGlyphOrder()
    if name not in order:
        font.setGlyphOrder(order + [name])
    glyf[name] = glyph
    glyph.recalcBounds(glyf)
    font['hmtx'][name] = (round(advance + shift), glyph.xMin)
    for table in font['cmap'].tables:
        if table.isUnicode():
            table.cmap[lira] = name


def rename(font, weight_name):
    style = ''.join(c if c.islower() or not c.isalpha() else ' ' + c for c in weight_name.lstrip('0123456789')).strip()
    for record in font['name'].names:
        text = record.toUnicode()
        if record.nameID in (1, 16):
            record.string = family
        elif record.nameID == 4:
            record.string = f'{family} {style}'
        elif record.nameID == 6:
            record.string = f"{family.replace(' ', '')}-{style.replace(' ', '')}"
        elif record.nameID == 3:
            record.string = f"{text};{family.replace(' ', '')}"


def main():
    os.makedirs(out, exist_ok=True)
    for weight in weights:
        source = os.path.join(package, weight, f'Outfit_{weight}.ttf')
        font = TTFont(source)
        if lira in font.getBestCmap():
            sys.exit(f'{source} has the lira sign already: this script is no longer needed')
        add_lira(font)
        rename(font, weight)
        target = os.path.join(out, f'Outfit_{weight}.ttf')
        font.save(target)
        print('wrote', os.path.relpath(target, root))


main()
