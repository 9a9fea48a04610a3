/*
 * Exercises the frame around the puzzles in a browser: the top bars, the side drawer, the help and
 * information screens, the Back button, and starts with odd storage or a slow processor. The
 * grouped tests go through openFreshApp and so begin on a quiet home screen. Two of the later
 * tests load the page themselves, because they prepare storage or watch the very first start.
 * Routes and init scripts are put in place before the load they are meant to affect.
 */
import { expect, test } from '@playwright/test';
import { acrossPuzzle } from './fixtures.ts';
import { openFreshApp, reopenApp, visibleAppbar, visibleScreen } from './support.ts';
import { press } from './touch.ts';

test.describe('the application shell', () => {
  test('opens on the home screen with its brand bar and a working side drawer', async ({ page }) => {
    await openFreshApp(page);
    await expect(visibleAppbar(page)).toHaveAttribute('id', 'appbar-home');
    await expect(page.locator('#appbar-home .appbar-title')).toHaveText('Tarnwick');
    await expect(page.locator('#home-new')).toBeVisible();
    await expect(page.locator('#home-new .section-heading')).toHaveText('New');

    await page.locator('#btn-open-sidebar').tap();
    await expect(page.locator('#sidebar')).toBeVisible();
    // The list fixes the number and order of the entries as well. Each text is the icon's own text
    // followed directly by the label, so 'email' and 'Send Feedback' read as 'emailSend Feedback'.
    await expect(page.locator('#sidebar .list-group-item')).toHaveText([
      'infoInfo',
      'emailSend Feedback',
      'feedbackSubmit Rating',
      'helpHelp',
    ]);
    // No dialog listener is set here, so Playwright dismisses the alert by itself and the test
    // carries on.
    await page.locator('#btn-rate').tap();
    await expect(page.locator('#sidebar')).toBeHidden();
    await page.locator('#btn-open-sidebar').tap();
    await page.locator('#btn-show-info').tap();
    await expect(page.locator('#sidebar')).toBeHidden();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-info');
  });

  test('shows the service version as plain text, and "Not Connected" while it cannot be reached', async ({
    page,
  }) => {
    // The version carries markup on purpose: put into the page as HTML, it would create a bold
    // element and an image.
    await page.route('**/actuator/info', (route) =>
      route.fulfill({ json: { build: { version: '<b>9.9</b><img src=x onerror=alert(1)>' } } }),
    );
    await openFreshApp(page);
    await page.locator('#btn-open-sidebar').tap();
    await page.locator('#btn-show-info').tap();
    await expect(page.locator('#server-version')).toHaveText('<b>9.9</b><img src=x onerror=alert(1)>');
    // Together with the text above, this shows that the tags arrived as characters and that no
    // element was made from them.
    await expect(page.locator('#server-version b, #server-version img')).toHaveCount(0);

    // The failing answer takes the place of the first one, and the reload makes the app ask again.
    await page.unroute('**/actuator/info');
    await page.route('**/actuator/info', (route) => route.abort());
    await reopenApp(page);
    await page.locator('#btn-open-sidebar').tap();
    await page.locator('#btn-show-info').tap();
    await expect(page.locator('#server-version')).toHaveText('Not Connected');
  });

  test('treats the browser Back as the device back button', async ({ page }) => {
    await openFreshApp(page);
    // With nothing open on the home screen, Back must change neither the address nor the screen.
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-home');
    await expect(visibleAppbar(page)).toHaveAttribute('id', 'appbar-home');

    await page.locator('#btn-open-sidebar').tap();
    await expect(page.locator('#sidebar')).toBeVisible();
    // With the drawer open, Back closes only the drawer; the home screen beneath it stays.
    await page.goBack();
    await expect(page.locator('#sidebar')).toBeHidden();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-home');

    await page.locator('#appbar-home .btn-help').tap();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-help-home');
    await page.goBack();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-home');
  });

  test('reaches help articles from the home bar, the drawer and the index, and goes back the same way', async ({
    page,
  }) => {
    await openFreshApp(page);
    await page.locator('#appbar-home .btn-help').tap();
    await expect(page.locator('#page-help-home .help-title')).toHaveText('Getting Started');
    await expect(visibleAppbar(page)).toHaveAttribute('id', 'appbar-help-article');
    await page.locator('#appbar-help-article .btn-cancel').tap();

    await page.locator('#btn-open-sidebar').tap();
    await page.locator('#btn-sidebar-help').tap();
    await expect(page.locator('#sidebar')).toBeHidden();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-help');
    // A finger that scrolls the index from an entry opens nothing; a tap on the entry opens it.
    await press(page, page.locator('#page-help').getByText('Save a word search'), { slide: -200 });
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-help');
    // Proves that the finger really scrolled the page. Without this, staying on the index could
    // simply mean that the gesture did nothing.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    await page.locator('#page-help').getByText('We encountered a problem talking to Tarnwick').tap();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-help-connection-error');
    await page.locator('#page-help-connection-error .btn-contact').tap();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-contact');
    // The address only has to be present, and the profile only has to look like a handle, an @
    // followed by characters without spaces, so changing either value does not break the test.
    await expect(page.locator('#link-support-email')).not.toBeEmpty();
    await expect(page.locator('#link-social-profile')).toHaveText(/^@\S+$/);

    // Three cancels retrace the way here one step at a time: contact to the article, the article
    // to the index, the index to home.
    await page.locator('#appbar-contact .btn-cancel').tap();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-help-connection-error');
    await page.locator('#appbar-help-article .btn-cancel').tap();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-help');
    await page.locator('#appbar-help .btn-cancel').tap();
    await expect(visibleScreen(page)).toHaveAttribute('id', 'page-home');
  });
});

test('one damaged puzzle in the key-value storage hides neither the other puzzles nor the versions', async ({
  page,
}) => {
  const good = acrossPuzzle('p-good', 'Good', ['cat', 'dog']);
  // Formats written by hand or by a damaged run: one lacks its page font, one its background.
  const noFont = { ...acrossPuzzle('p-nofont', 'No font', ['owl']), format: { id: 'x', name: 'X' } };
  const noBackground = {
    ...acrossPuzzle('p-nobackground', 'No background', ['elk']),
    format: { id: 'y', name: 'Y', font: { name: 'Verdana', color: '#000000', size: 20 } },
  };
  await page.addInitScript(
    ({ puzzles }) => {
      // A browser without a private file area: the app keeps everything in localStorage.
      Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined });
      // An init script runs at every load, before the app's own scripts. Data already there is
      // left alone, so a later load would not overwrite what the app has saved.
      if (localStorage.getItem('wordsearch') !== null) return;
      localStorage.setItem('wordsearch', JSON.stringify(puzzles));
      localStorage.setItem('version', JSON.stringify([{ install: '1.0.3', current: '1.1.30' }]));
    },
    { puzzles: [noFont, noBackground, good] },
  );
  await page.goto('/');
  // Both incomplete puzzles count too: the damage must not remove them from the list, nor the good
  // one beside them.
  await expect(page.locator('#list-recent > .recent-tile')).toHaveCount(3);
  await expect(page.locator('#puzzle_p-nofont')).toContainText('No font');
  await page.locator('#btn-open-sidebar').tap();
  await page.locator('#btn-show-info').tap();
  await expect(page.locator('#install-version')).toHaveText('1.0.3');
  // The installed version must be exactly the stored one, while the current version may be
  // anything but '0.0.0', so the test need not follow each release.
  await expect(page.locator('#current-version')).not.toHaveText('0.0.0');
});

test('a second Back while a drawer slides shut goes back a screen', async ({ page }) => {
  await openFreshApp(page);
  await page.locator('#btn-new-wordsearch').tap();
  await page.locator('#control-words').fill('cat dog');
  await page.getByRole('button', { name: 'Create Puzzle' }).tap();
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
  const drawer = page.locator('#wordsearch-settings');
  await page.locator('#btn-settings').tap();
  await expect(drawer).toHaveClass(/\bshow\b/);
  // Having show without showing means the slide in has ended, so the first Back meets a fully open
  // drawer.
  await expect(drawer).not.toHaveClass(/showing/);
  await page.goBack();
  // The class hiding is there only while the drawer slides out. Seeing it before the second Back
  // makes sure that press falls within the movement.
  await expect(drawer).toHaveClass(/hiding/);
  await page.goBack();
  // The second Back acts on the puzzle screen although the drawer is not yet gone, and it leads to
  // home, not to the words screen the puzzle was made on.
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-home');
  await expect(drawer).toBeHidden();
});

test('on a slow phone, New touched the moment it shows at the first start opens the words screen, whose puzzle is kept', async ({
  page,
}) => {
  // The touch comes the moment the button is put on the screen, while the start is still wiring:
  // at the first start only, for the script stays with the page through the reload at the end.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('touched-new') !== null) return;
    sessionStorage.setItem('touched-new', 'yes');
    // The whole document is watched because the script runs before the page has a body. The
    // observer is disconnected before the click, so the button is pressed once however many
    // changes follow.
    new MutationObserver((_changes, observer) => {
      const button = document.getElementById('btn-new-wordsearch');
      if (button === null) return;
      observer.disconnect();
      // A click from within the page comes straight after the insertion, with none of the waiting
      // that a Playwright tap does until a control is ready.
      button.click();
    }).observe(document, { childList: true, subtree: true });
  });
  const session = await page.context().newCDPSession(page);
  // A rate of 4 makes the processor four times slower, which stretches the time between the button
  // appearing and the end of the start.
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto('/');
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-words');
  // The start goes on behind the words screen, and greets the new user over it.
  const welcome = page.locator('#modal-welcome');
  await expect(welcome).toBeVisible();
  await welcome.getByRole('button', { name: 'Dismiss' }).tap();
  await expect(welcome).toBeHidden();
  await page.locator('#control-words').fill('cat dog');
  await page.getByRole('button', { name: 'Create Puzzle' }).tap();
  await expect(visibleScreen(page)).toHaveAttribute('id', 'page-wordsearch');
  await page.locator('#appbar-wordsearch .btn-cancel').tap();
  await expect(page.locator('#list-recent > .recent-tile')).toHaveCount(1);
  // The slowdown has done its work by now, so normal speed is restored before the reload. The
  // single tile afterwards shows that the puzzle was stored and not merely kept in memory.
  await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await reopenApp(page);
  await expect(page.locator('#list-recent > .recent-tile')).toHaveCount(1);
});
