// First drawing of a history chart in Chromium: 10 loggers x 100 000 readings, through TrendChart and
// through a bare uPlot with the same readings as ready columns, side by side in one page.
import { buildWidgetGallery } from '../tests/e2e/fixtures/widgets/build';
import { startAppSession } from '../tests/e2e/harness';

const CURVES = 10;
const POINTS = 100_000;
const RUNS = 7;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const app = await startAppSession(await buildWidgetGallery());
try {
  const { page } = await app.newPage();
  await page.goto(`${app.server.url}/index.html#bench`);
  await page.waitForLoadState('load');
  await page.evaluate(([c, n]) => window.scene.make(c as never, n as never), [CURVES, POINTS]);
  const ours: number[] = [];
  const bare: number[] = [];
  // One warm-up of each, then alternate so that both see the same state of the page.
  await page.evaluate(() => window.scene.ours());
  await page.evaluate(() => window.scene.bare());
  for (let i = 0; i < RUNS; i++) {
    ours.push((await page.evaluate(() => window.scene.ours())) as number);
    bare.push((await page.evaluate(() => window.scene.bare())) as number);
  }
  const a = median(ours);
  const b = median(bare);
  console.log(`ui.trend_chart_10x100k_first_draw_ms ${a.toFixed(1)} ms`);
  console.log(`ui.trend_chart_10x100k_vs_bare_uplot ${(a / b).toFixed(2)} ratio`);
  console.log(`chart: ${CURVES} x ${POINTS} points, median of ${RUNS}; bare uPlot ${b.toFixed(1)} ms`);
} finally {
  await app.close();
}
