// Walks the browser build through the flow as a person would, with the
// document the app is served, and takes a screenshot of each page once it has
// settled: the splash page (while the document is on its way), the start-up
// popup, then terms, country, city, gender, chat type and content rules. Where
// a page offers no way on, the pages after it are not reached.
import consentSetting from '../../src/Platform/consent_setting.js';
import { button } from '../web-app/web_app.mjs';

/** @typedef {import('../web-app/web_app.mjs').App} App */
/** @typedef {import('../web-app/web_app.mjs').Page} Page */
/** @typedef {import('../config-check/check.js').Page} CheckedPage */

/**
 * A page of the sheet: its name, its address in the browser, the page of the
 * check's findings that belong to it, and the button a person taps to go on.
 * @typedef {{ name: string, route: string, findings: CheckedPage, forward?: string }} SheetPage
 */

/** @type {readonly SheetPage[]} */
export const SHEET_PAGES = [
  { name: 'splash', route: '/', findings: 'document' },
  { name: 'popup', route: '/popup', findings: 'popup' },
  { name: 'terms', route: '/h', findings: 'terms', forward: 'I agree' },
  { name: 'country', route: '/1', findings: 'country', forward: 'USA Chat' },
  { name: 'city', route: '/2', findings: 'city', forward: 'Califonia Chat' },
  { name: 'gender', route: '/3', findings: 'gender', forward: 'Female' },
  { name: 'chat type', route: '/4', findings: 'chat type', forward: 'Video Chat' },
  { name: 'content rules', route: '/5', findings: 'content rules' },
];

/**
 * What the walk made of a page: its screenshot, or why there is none.
 * @typedef {{ page: SheetPage, png: Buffer | null, absent: string | null }} Shot
 */

/** The longest wait for a page to appear, its pictures to load or an ad to close. */
const WAIT_MS = 10_000;
/** Longer than a page's fade or slide takes, and than the popup follows the terms page. */
const SETTLE_MS = 600;
const LOADING_AD_ROUTE = '/loading-ad';

const pathname = (/** @type {Page} */ page) => new URL(page.url()).pathname;

/** Waits until the page has settled as a person sees it: its pictures done, the test banner up. */
async function settle(/** @type {Page} */ page) {
  await page
    .waitForFunction(() => Array.from(document.images).every((image) => image.complete), null, {
      timeout: WAIT_MS,
    })
    .catch(() => {});
  await page
    .getByLabel(/^Test banner, ad unit /)
    .waitFor({ timeout: WAIT_MS })
    .catch(() => {});
  await page.waitForTimeout(SETTLE_MS);
}

/** Resolves true once the browser shows one of `routes`, false when it does not within WAIT_MS. */
async function arrive(/** @type {Page} */ page, /** @type {string[]} */ routes) {
  return page
    .waitForURL((url) => routes.includes(url.pathname), { timeout: WAIT_MS })
    .then(() => true)
    .catch(() => false);
}

/** Closes the full-screen ad that a forward step brings, as a person would. */
async function closeAd(/** @type {Page} */ page) {
  await page.getByRole('button', { name: 'Close ad' }).click({ timeout: WAIT_MS });
  await page.getByText('Loading Ad!!!!').waitFor({ state: 'detached', timeout: WAIT_MS });
}

/**
 * Answers the test consent form that a build with the consent flow on shows
 * at start (see docs/privacy-and-consent.md), so that the sheet shows
 * the pages beneath it; a build without the flow shows none.
 */
async function answerConsentForm(/** @type {Page} */ page) {
  // The build's own switch, read from the environment that the preview's build was made with.
  if (
    !consentSetting.consentFlowOn({ privacyPolicyUrl: process.env.VOSSLY_PRIVACY_POLICY_URL ?? '' })
  ) {
    return;
  }
  const form = page.getByRole('dialog', { name: 'Test consent form' });
  await form.waitFor({ timeout: WAIT_MS });
  await button(page, 'Consent').click();
  await form.waitFor({ state: 'detached', timeout: WAIT_MS });
}

/**
 * Walks the app that `app` has opened, whose configuration fetch waits for
 * `release`. `stored` says whether the splash page keeps the document (the
 * check's verdict): when it does not, the app stays there and the splash page
 * is the only one drawn.
 * @param {App} app
 * @param {() => void} release
 * @param {boolean} stored
 * @returns {Promise<Shot[]>}
 */
export async function walkFlow({ page }, release, stored) {
  const [splash, popup, ...flow] = SHEET_PAGES;
  /** @type {Shot[]} */
  const shots = [];
  const shoot = async (/** @type {SheetPage} */ sheetPage) => {
    await settle(page);
    shots.push({ page: sheetPage, png: await page.screenshot(), absent: null });
  };
  const absent = (/** @type {SheetPage} */ sheetPage, /** @type {string} */ why) =>
    shots.push({ page: sheetPage, png: null, absent: why });

  await page.getByText('Please Wait...').waitFor({ timeout: WAIT_MS });
  await answerConsentForm(page);
  await shoot(/** @type {SheetPage} */ (splash));
  release();
  if (!stored) {
    return shots;
  }

  let arrived = await arrive(page, ['/h', '/popup']);
  await page.waitForTimeout(SETTLE_MS);
  if (arrived && pathname(page) === '/popup') {
    await shoot(/** @type {SheetPage} */ (popup));
    await page.goBack();
    arrived = await arrive(page, ['/h']);
  } else {
    absent(/** @type {SheetPage} */ (popup), 'The app shows no popup with this document.');
  }

  /** @type {string | null} */
  let stop = arrived ? null : 'The app stays on its splash page.';
  /** @type {SheetPage | undefined} */
  let previous;
  for (const sheetPage of flow) {
    if (stop === null && previous?.forward !== undefined) {
      stop = await goOn(page, previous.name, previous.forward, sheetPage.route);
    }
    if (stop !== null) {
      absent(sheetPage, stop);
      continue;
    }
    await shoot(sheetPage);
    previous = sheetPage;
  }
  return shots;
}

/**
 * Taps `forward` on the page called `name` and waits for `route`, closing a
 * full-screen ad on the way.
 * @param {Page} page
 * @param {string} name
 * @param {string} forward
 * @param {string} route
 * @returns {Promise<string | null>} null once there, else why the page is not reached
 */
async function goOn(page, name, forward, route) {
  const target = button(page, forward);
  if (!(await target.isVisible())) {
    return `Not reached: the ${name} page shows no "${forward}" to tap.`;
  }
  await target.click({ timeout: WAIT_MS });
  if (!(await arrive(page, [route, LOADING_AD_ROUTE]))) {
    return `Not reached: a tap on "${forward}" on the ${name} page did not lead here.`;
  }
  await page.waitForTimeout(SETTLE_MS);
  if (pathname(page) === LOADING_AD_ROUTE) {
    await closeAd(page);
  }
  return (await arrive(page, [route])) ? null : `Not reached: the full-screen ad did not close.`;
}
