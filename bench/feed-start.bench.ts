// Time from navigating to the app to the feed tab drawn, for a user with a saved
// session, in headless Chromium: the median of five fresh page loads.
import { launchBrowser, newUserContext, openApp, signIn, startStack } from '../e2e/harness';
import { report } from './report';

const RUNS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main() {
  const stack = await startStack();
  const browser = await launchBrowser();
  try {
    const context = await newUserContext(browser, { baseURL: stack.webUrl });
    const { page } = await openApp(context);
    await page.getByText('Bem vindo de volta.').filter({ visible: true }).waitFor();
    await signIn(page, 'ana');
    // The feed's header is drawn once the saved session is back.
    const feedDrawn = () => page.getByLabel('Perfil', { exact: true }).filter({ visible: true }).first().waitFor();
    await feedDrawn();
    await page.waitForTimeout(500);
    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const started = Date.now();
      await page.goto('/');
      await feedDrawn();
      times.push(Date.now() - started);
    }
    report('feed-start', {
      feed_drawn_median: { value: median(times), unit: `ms (median of ${RUNS})` },
      feed_drawn_worst: { value: Math.max(...times), unit: 'ms' },
    });
  } finally {
    await browser.close();
    await stack.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
