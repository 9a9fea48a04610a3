/*
 * Runs the phone's rating facility in a real browser page, from a counted use to the dialog, the
 * clicked answer and what follows: a review request, a store address, a mail or a changed count.
 * `startPhone` wires the facility to `Rate` and collects the outgoing calls in arrays that the
 * tests read afterwards. Local storage carries the count and the answer from one `startPhone` to
 * the next, so a second call acts as a restart, and the hooks clear it around each test. The
 * dialog is judged through the DOM, by its class, title and visible buttons.
 */
import 'bootstrap/dist/css/bootstrap.min.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { byId } from '../../core/bind.ts';
import { PrintScreen } from '../../flows/print.ts';
import { Rate } from '../../lifecycle/rate.ts';
import { testContext } from '../../testing/context.ts';
import { eventually } from '../../testing/eventually.ts';
import { samplePuzzle } from '../../testing/puzzles.ts';
import { loadScreens } from '../../testing/screens.ts';
import { RatingDialog } from '../../ui/ratingdialog.ts';
import { BrowserKeyValueStore } from '../browser/keyvalue.ts';
import { NativeRatingFacility, RATING_KEY } from './rating.ts';

const STORE_ID = 'com.tarnwick.glyphary';
const SUPPORT = 'support@tarnwick.example';

/**
 * With nothing given, the phone is an Android one whose review request succeeds. `rateAtOnce`
 * matters here only when false; true takes the same path as leaving it out.
 */
interface PhoneOptions {
  review?: () => Promise<void>; // how the review plugin answers
  platform?: 'android' | 'ios';
  rateAtOnce?: boolean;
}

/**
 * The app on a phone, as start-up makes it: the rating prompt over the phone's facility, with the
 * invitation dialog of the page, the web view's storage and a review plugin that records its calls.
 * Making it again over the same storage is a restart.
 */
async function startPhone(options: PhoneOptions = {}) {
  await loadScreens();
  const reviews: string[] = [];
  const opened: string[] = [];
  const mails: (string | undefined)[][] = [];
  const facility = new NativeRatingFacility({
    store: new BrowserKeyValueStore(localStorage),
    ask: new RatingDialog().ask,
    // Addresses opened by the facility and by `Rate` land in the same list, so an empty `opened`
    // rules out both.
    open: (address) => opened.push(address),
    platform: options.platform ?? 'android',
    version: '1.1.46',
    review: {
      requestReview: () => {
        // Recorded before the answer is made, so a refused review still shows as requested.
        reviews.push('requestReview');
        return (options.review ?? (() => Promise.resolve()))();
      },
    },
  });
  const rate = new Rate(STORE_ID, 'Glyphary', SUPPORT, {
    facility,
    links: { mail: (...args) => mails.push(args), open: (address) => opened.push(address) },
    showMessage: (message) => {
      throw new Error(`No message expected on the phone: ${message}`);
    },
  });
  // The facility must be configured before the first prompt, since that is when it reads the
  // stored state; unconfigured, it logs and returns without counting. The direct call stands in
  // for `initialise` so that one preference can differ.
  if (options.rateAtOnce === false) facility.configure({ ...rate.preferences(), rateAtOnce: false });
  else rate.initialise();
  return { rate, reviews, opened, mails };
}

const dialog = () => byId('modal-rating');
const shown = () => dialog().classList.contains('show');
const title = () => byId('modal-rating-title').textContent;
/**
 * Buttons the current question does not use are hidden and so left out. The rest come in document
 * order, so the expectations fix their order too.
 */
const visibleButtons = () =>
  Array.from(dialog().querySelectorAll<HTMLButtonElement>('.modal-footer button'))
    .filter((button) => !button.hidden)
    .map((button) => button.textContent);

async function answer(label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
}

/** Uses the app as often as given: each is a finished print or share. */
function use(rate: Rate, times: number): void {
  for (let count = 0; count < times; count += 1) rate.prompt();
}

describe('the phone’s rating facility', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => localStorage.clear());

  it('counts one use for each finished print and invites at the fifth', async () => {
    const { rate } = await startPhone();
    use(rate, 4);
    expect(shown()).toBe(false);
    // Uses 1 to 4 are saved and return early, being below the threshold; the fifth makes 5 < 5
    // false and opens the dialog.
    rate.prompt();
    expect(shown()).toBe(true);
    expect(title()).toBe('Enjoying Glyphary?');
    expect(visibleButtons()).toEqual(['Not really', 'Yes!']);
  });

  it('counts a print once it has finished, through the print screen, and invites at the fifth', async () => {
    const { rate } = await startPhone();
    const context = testContext({ rate });
    context.puzzle = samplePuzzle();
    context.puzzle.title('Animals');
    const printed: string[] = [];
    const screen = new PrintScreen(context, {
      printService: {
        prints: 'sheets',
        print: (_sheets, options, done) => {
          printed.push(options.name);
          // Finishing on a timer lets `onConfirmPrint` return first, as with a real print dialog
          // that closes later.
          setTimeout(done, 0);
        },
      },
      shareSheet: { share: () => {} },
    });
    for (let count = 1; count <= 5; count += 1) {
      screen.onPrint();
      screen.onConfirmPrint();
      await eventually(() => expect(printed.length).toBe(count), `print ${count} done`);
      // `printed` grows when printing starts, before `done` has run, so the count is checked only
      // after the screen has also gone back home.
      await eventually(() => expect(context.navigation.active().id()).toBe('page-home'), 'back home');
      expect(shown(), `after print ${count}`).toBe(count === 5);
    }
  });

  it('invites at once from "Submit Rating", whatever the count and after an answer', async () => {
    const phone = await startPhone();
    phone.rate.promptNow();
    expect(shown()).toBe(true);
    await answer('Yes!');
    expect(shown()).toBe(false);

    const restarted = await startPhone();
    // The stored "Yes!" makes these uses return uncounted, so the dialog expected below can come
    // only from `promptNow`, which passes over both the answer and the count.
    use(restarted.rate, 2);
    restarted.rate.promptNow();
    expect(shown()).toBe(true);
    expect(title()).toBe('Enjoying Glyphary?');
  });

  it('goes from "Yes!" straight to the review sheet, and an answered invitation is not shown again after a restart', async () => {
    const phone = await startPhone();
    use(phone.rate, 5);
    await answer('Yes!');
    expect(shown()).toBe(false);
    // No waiting is needed: the click's handler marks the invitation answered and requests the
    // review in the same run.
    expect(phone.reviews).toEqual(['requestReview']);
    expect(phone.opened).toEqual([]);

    const restarted = await startPhone();
    // Twelve uses would pass the threshold of five twice over if the answer had not been stored.
    use(restarted.rate, 12);
    expect(shown()).toBe(false);
    expect(restarted.reviews).toEqual([]);
  });

  it('asks for feedback after "Not really"; "Sure" opens the mail composer to the support address', async () => {
    const phone = await startPhone();
    use(phone.rate, 5);
    await answer('Not really');
    // The dialog is open again, now with the second question. The facility ends the first question
    // before handling its answer, which leaves it free to ask the next.
    expect(shown()).toBe(true);
    expect(title()).toBe("We're sorry about that. Would you mind giving us some feedback?");
    expect(visibleButtons()).toEqual(['No, Thanks', 'Sure']);
    await answer('Sure');
    expect(shown()).toBe(false);
    expect(phone.mails).toEqual([[SUPPORT]]);
    expect(phone.reviews).toEqual([]);

    // "Not really" was stored as an answer before the feedback question appeared, so the restart
    // stays quiet whatever was chosen there.
    const restarted = await startPhone();
    use(restarted.rate, 5);
    expect(shown()).toBe(false);
  });

  it('after "Not really" and "No, Thanks" sends nothing and invites no more', async () => {
    const phone = await startPhone();
    use(phone.rate, 5);
    await answer('Not really');
    await answer('No, Thanks');
    expect(phone.mails).toEqual([]);
    use(phone.rate, 5);
    expect(shown()).toBe(false);
  });

  it('starts the count again when the invitation is closed without an answer', async () => {
    const phone = await startPhone();
    use(phone.rate, 5);
    // A touch beside the dialog, on the dimmed screen, closes it.
    await userEvent.click(dialog(), { position: { x: 8, y: 8 } });
    expect(shown()).toBe(false);
    // Closing put the count back to 0, so four more uses make 4 and the next makes 5. Without the
    // reset, the first of these would be the sixth use and invite at once.
    use(phone.rate, 4);
    expect(shown()).toBe(false);
    phone.rate.prompt();
    expect(shown()).toBe(true);
  });

  // Android opens the store address as the preferences give it. On iOS an identifier without a
  // colon is built into an App Store address, and encoding leaves the letters and dots of
  // `STORE_ID` unchanged.
  it.each([
    ['android', `market://details?id=${STORE_ID}`],
    ['ios', `itms-apps://itunes.apple.com/app/id${STORE_ID}?action=write-review`],
  ] as const)('opens the store page on %s when the review sheet cannot be had', async (platform, address) => {
    const phone = await startPhone({
      platform,
      review: () => Promise.reject(new Error('Play Store not found')),
    });
    phone.rate.promptNow();
    await answer('Yes!');
    // The store opens from the rejection handler, which runs after the click has been dealt with,
    // hence the wait.
    await eventually(() => expect(phone.opened).toEqual([address]), 'the store page opened');
    expect(phone.reviews).toEqual(['requestReview']);
  });

  describe('when a yes is asked to rate before rating', () => {
    it('shows the request with its three choices, and "Remind Me Later" starts the count again', async () => {
      const phone = await startPhone({ rateAtOnce: false });
      use(phone.rate, 5);
      // Here "Yes!" stores nothing yet; the answer to the next question decides whether
      // invitations end or the count restarts.
      await answer('Yes!');
      expect(title()).toBe('Thank You?');
      expect(byId('modal-rating-message').textContent).toBe(
        "We're so happy that you're enjoying our app, would you mind rating us on the app store? It really helps us out.",
      );
      expect(visibleButtons()).toEqual(['Remind Me Later', 'No, Thanks', 'Sure']);
      await answer('Remind Me Later');
      expect(shown()).toBe(false);
      expect(phone.reviews).toEqual([]);
      use(phone.rate, 4);
      expect(shown()).toBe(false);
      phone.rate.prompt();
      expect(title()).toBe('Enjoying Glyphary?');
      await answer('Yes!');
      await answer('Sure');
      expect(phone.reviews).toEqual(['requestReview']);
    });

    it('"No, Thanks" ends the invitations', async () => {
      const phone = await startPhone({ rateAtOnce: false });
      use(phone.rate, 5);
      await answer('Yes!');
      await answer('No, Thanks');
      const restarted = await startPhone({ rateAtOnce: false });
      use(restarted.rate, 10);
      expect(shown()).toBe(false);
      expect([...phone.reviews, ...restarted.reviews]).toEqual([]);
    });
  });

  it('counts from nothing when the stored count cannot be read', async () => {
    // JSON cut off in the middle fails to parse. Had the 4 been salvaged from it, the single use
    // below would be the fifth and would invite.
    localStorage.setItem(RATING_KEY, '{"uses": 4, "answered"');
    const phone = await startPhone();
    phone.rate.prompt();
    expect(shown()).toBe(false);
    // Counting from 0, the use also overwrites the broken text with a readable state.
    // `toMatchObject` leaves the stored version out of the comparison.
    expect(JSON.parse(localStorage.getItem(RATING_KEY) ?? '')).toMatchObject({ uses: 1, answered: false });
  });
});
