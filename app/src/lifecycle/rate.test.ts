/*
 * Runs Rate with and without a rating facility and checks what it passes on, what it tells the
 * user and what it logs. The two helpers build a facility and a platform that write their calls
 * into arrays, which a test reads after calling initialise, prompt or promptNow.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RatingFacility, RatingPreferences } from '../bridge/rating.ts';
import { Rate } from './rate.ts';

const STORE_ID = 'com.tarnwick.glyphary';
const SUPPORT = 'support@tarnwick.example';

/** A rating facility that records what it is told. */
function recordingFacility() {
  const configured: RatingPreferences[] = [];
  const prompts: boolean[] = [];
  const facility: RatingFacility = {
    configure: (preferences) => configured.push(preferences),
    promptForRating: (immediately) => prompts.push(immediately),
  };
  return { facility, configured, prompts };
}

/**
 * Mail calls are kept as whole argument lists, so a test can tell that the address was passed and
 * nothing else with it.
 */
function makeRate(facility: RatingFacility | undefined) {
  const messages: string[] = [];
  const mails: (string | undefined)[][] = [];
  const rate = new Rate(STORE_ID, 'Glyphary', SUPPORT, {
    facility,
    links: { mail: (...args) => mails.push(args), open: () => {} },
    showMessage: (message) => messages.push(message),
  });
  return { rate, messages, mails };
}

function logLines(): string[] {
  return vi.mocked(console.log).mock.calls.map((call) => String(call[0]));
}

describe('Rate', () => {
  afterEach(() => vi.restoreAllMocks());

  it('without a rating facility configures nothing, counts a finished print silently and says so when asked', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { rate, messages } = makeRate(undefined);
    rate.initialise();
    expect(messages).toEqual([]);
    // A finished print or share stays silent without a facility. Only promptNow, the user's own
    // request, is answered with the message.
    rate.prompt();
    expect(messages).toEqual([]);
    rate.promptNow();
    expect(messages).toEqual(['Rate is not supported on this platform']);
    // Both calls log the same line, because they share one private method that logs before it
    // looks for a facility.
    expect(logLines()).toEqual([
      `Rate.construct [${STORE_ID}:Glyphary:${SUPPORT}]`,
      `Rate.initialise [${STORE_ID}:Glyphary:${SUPPORT}]`,
      'Rate.prompt',
      'Rate.prompt',
    ]);
  });

  it('hands the facility its preferences once the device is ready, and asks for a counted or an immediate invitation', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { facility, configured, prompts } = recordingFacility();
    const { rate, messages } = makeRate(facility);
    // Building a Rate only logs; the facility hears nothing until initialise.
    expect(configured).toEqual([]);
    rate.initialise();
    expect(configured).toHaveLength(1);
    rate.prompt();
    rate.promptNow();
    // false comes from prompt, which leaves the moment to the facility's count, and true from
    // promptNow.
    expect(prompts).toEqual([false, true]);
    expect(messages).toEqual([]);
    expect(logLines().filter((line) => line === 'Rate.prompt')).toHaveLength(2);
  });

  it('asks for five uses, one invitation per install, the in-app review, and the store and feedback addresses', () => {
    const { facility, configured } = recordingFacility();
    const { rate, mails } = makeRate(facility);
    rate.initialise();
    const [preferences] = configured;
    // A partial match, since the preferences also carry the feedback callback, which is called
    // separately below. The 5 is written out, so a change to Rate.USES_UNTIL_PROMPT fails here.
    expect(preferences).toMatchObject({
      displayName: 'Glyphary',
      promptAgainForEachNewVersion: false,
      usesUntilPrompt: 5,
      inAppReview: true,
      storeAddress: { ios: STORE_ID, android: `market://details?id=${STORE_ID}` },
      rateAtOnce: true,
      texts: {
        promptTitle: 'Enjoying %@?',
        thankYouTitle: 'Thank You?',
        message:
          "We're so happy that you're enjoying our app, would you mind rating us on the app store? It really helps us out.",
        feedbackPromptTitle: "We're sorry about that. Would you mind giving us some feedback?",
        cancelButton: 'No, Thanks',
        laterButton: 'Remind Me Later',
        rateButton: 'Sure',
        yesButton: 'Yes!',
        noButton: 'Not really',
      },
    });
    // Handing over the preferences sends no mail; that waits for the facility to call back.
    expect(mails).toEqual([]);
    preferences?.onNegativeFeedback();
    expect(mails).toEqual([[SUPPORT]]);
  });
});
