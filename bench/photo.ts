// processPhoto on a 12 MP camera photo in headless Chromium: the median of 5 runs, its time and
// the size of what it makes (the data URL of an offline photo may end up inside a row).
import { chromium } from 'playwright-core';
import { drawScene } from '../scripts/make-photo-fixtures';
import { requireChromium } from '../scripts/chromium';
import { buildPhotoProbe, processInPage } from '../e2e/probes/photoProbe';

const RUNS = 5;
const TIME_BUDGET_MS = 400;
const SIZE_BUDGET_BYTES = 500_000;

const probe = await buildPhotoProbe();
const browser = await chromium.launch({ executablePath: requireChromium(), args: ['--disable-gpu'] });
try {
  const page = await probe.open(await browser.newContext());
  const camera = await drawScene(page, 4000, 3000, 7);
  console.log(`12 MP camera photo: 4000 × 3000, ${(camera.length / 1e6).toFixed(2)} MB`);
  await processInPage(page, camera); // warm-up
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await processInPage(page, camera));
  runs.sort((a, b) => a.ms - b.ms);
  const median = runs[Math.floor(RUNS / 2)];
  const timeOk = median.ms <= TIME_BUDGET_MS;
  const sizeOk = median.bytes <= SIZE_BUDGET_BYTES;
  console.log(`processPhoto, median of ${RUNS}: ${median.ms.toFixed(0)} ms (budget ${TIME_BUDGET_MS} ms) ${timeOk ? 'ok' : 'OVER'}`);
  console.log(
    `output: ${median.width} × ${median.height} ${median.type}, ${(median.bytes / 1000).toFixed(0)} kB ` +
      `(budget ${SIZE_BUDGET_BYTES / 1000} kB) ${sizeOk ? 'ok' : 'OVER'}, data URL ${(median.dataUrlBytes / 1000).toFixed(0)} kB`,
  );
  if (!timeOk || !sizeOk) process.exitCode = 1;
} finally {
  await browser.close();
  probe.remove();
}
