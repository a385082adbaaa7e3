// The tag picker on the anime list (222 names): the rows it keeps mounted after opening
// and after scrolling to the end (web build, Chromium), and what a category switch costs
// (commits and render time under jest).
import { launchBrowser, newUserContext, openApp, signIn, startStack } from '../e2e/harness';
import { TAG_NAMES } from '../src/Components/ProfileComponent/tagNames';
import { profileInJest } from './profileInJest';
import { report, runBench } from './report';

const NAMES = TAG_NAMES.anime.length;
/** Bounded: a window of rows around the view, far from all of them. */
const GOAL_MAX_ROWS = 60;

async function browserFigures() {
  const stack = await startStack();
  const browser = await launchBrowser();
  try {
    const context = await newUserContext(browser, { baseURL: stack.webUrl });
    const { page } = await openApp(context);
    await page.getByText('Bem vindo de volta.').filter({ visible: true }).waitFor();
    await signIn(page, 'bruno');
    await page.goto('/perfil/tags/anime');
    const rows = page.getByTestId('tag-row');
    await rows.first().waitFor();
    // Let the list add its batches for the first screen.
    await page.waitForTimeout(1000);
    const afterOpening = await rows.count();
    const last = TAG_NAMES.anime[NAMES - 1].slice(0, 24);
    const list = page.getByTestId('tag-list');
    let peak = afterOpening;
    const deadline = Date.now() + 120_000;
    while (Date.now() < deadline && (await page.getByText(last, { exact: true }).count()) === 0) {
      await list.hover();
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(40);
      peak = Math.max(peak, await rows.count());
    }
    if ((await page.getByText(last, { exact: true }).count()) === 0) throw new Error('the last name was never drawn');
    await page.waitForTimeout(800);
    const atEnd = await rows.count();
    await context.close();
    return { afterOpening, atEnd, peak: Math.max(peak, atEnd) };
  } finally {
    await browser.close();
    await stack.close();
  }
}

async function main() {
  const web = await browserFigures();
  const jest = profileInJest<{ rowsBefore: number; rowsAfter: number; commits: number; renderMs: number }>(
    'tag-picker.profile.tsx',
    'TAG_PICKER_OUT',
  );
  report('tag-picker', {
    tag_names_in_list: { value: NAMES, unit: 'names' },
    tag_rows_mounted_after_opening: { value: web.afterOpening, unit: 'rows', goal: { max: GOAL_MAX_ROWS } },
    tag_rows_mounted_at_end: { value: web.atEnd, unit: 'rows', goal: { max: GOAL_MAX_ROWS } },
    tag_rows_mounted_peak: { value: web.peak, unit: 'rows' },
    tag_category_switch_commits: { value: jest.commits, unit: 'commits', goal: { max: 1 } },
    tag_category_switch_render: { value: jest.renderMs, unit: 'ms' },
    tag_rows_after_switch: { value: jest.rowsAfter, unit: 'rows' },
  });
}

runBench(main);
