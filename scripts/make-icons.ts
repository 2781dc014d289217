// Draws the app's emblem (the shed antler pictogram on its green tile) into
// src/assets/emblem.svg, public/favicon.svg and the maskable PNG icons.
// Run with `npx tsx scripts/make-icons.ts` after changing the pictogram.
import { mkdir, writeFile } from 'node:fs/promises';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { chromium } from 'playwright-core';
import { requireChromium } from './chromium';
import { ShedAntler } from '../src/assets/pictograms';
import { ELEMENT_TYPES_BY_KEY } from '../src/data/elementTypes';

const GREEN = ELEMENT_TYPES_BY_KEY.shoz!.tile;
const root = new URL('..', import.meta.url);
const markup = renderToStaticMarkup(createElement(ShedAntler));
const drawing = markup.slice(markup.indexOf('>') + 1, markup.lastIndexOf('</svg>'));
// getBBox leaves out strokes; the emblem is drawn with fills only.
const STROKE_MARGIN = 0;

const browser = await chromium.launch({ executablePath: requireChromium() });
try {
  const page = await browser.newPage();
  await page.setContent(`<svg viewBox="0 0 24 24" width="240" height="240"><g id="drawing">${drawing}</g></svg>`);
  const box = await page.locator('#drawing').evaluate((g: SVGGraphicsElement) => {
    const { x, y, width, height } = g.getBBox();
    return { x, y, width, height };
  });
  const bounds = {
    x: box.x - STROKE_MARGIN,
    y: box.y - STROKE_MARGIN,
    width: box.width + 2 * STROKE_MARGIN,
    height: box.height + 2 * STROKE_MARGIN,
  };

  /** The drawing centred on a square of `size` units, its larger side `extent` units long. */
  function emblem(size: number, extent: number, corner: number): string {
    const scale = extent / Math.max(bounds.width, bounds.height);
    const dx = size / 2 - (bounds.x + bounds.width / 2) * scale;
    const dy = size / 2 - (bounds.y + bounds.height / 2) * scale;
    const diagonal = Math.hypot(bounds.width, bounds.height) * scale;
    // Maskable icons may be cut to a circle of 80 % of their width.
    if (corner === 0 && diagonal > 0.8 * size) throw new Error('The emblem leaves the safe zone of the maskable icon.');
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}">` +
      `<rect width="${size}" height="${size}" rx="${corner}" fill="${GREEN}"/>` +
      `<g color="#fff" fill="currentColor" transform="translate(${dx.toFixed(2)} ${dy.toFixed(2)}) scale(${scale.toFixed(4)})">${drawing}</g>` +
      `</svg>\n`
    );
  }

  const tile = emblem(64, 44, 14);
  await writeFile(new URL('src/assets/emblem.svg', root), tile);
  await writeFile(new URL('public/favicon.svg', root), tile);

  await mkdir(new URL('public/icons/', root), { recursive: true });
  for (const size of [192, 512]) {
    await page.setViewportSize({ width: size, height: size });
    const svg = emblem(size, size * 0.56, 0).replace('<svg ', `<svg width="${size}" height="${size}" `);
    await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
    await page.screenshot({ path: new URL(`public/icons/icon-${size}.png`, root).pathname, clip: { x: 0, y: 0, width: size, height: size } });
  }
} finally {
  await browser.close();
}
