import type { InAppReviewPlugin } from '@capacitor-community/in-app-review';
import { InAppReview } from '@capacitor-community/in-app-review';
import { log, warn } from '../../core/log.ts';
import type { KeyValueStore } from '../keyvalue.ts';
import type { AskUser, RatingAnswer, RatingFacility, RatingPreferences, RatingQuestion } from '../rating.ts';

/** What this facility needs of the review plugin: the platform's own review sheet. */
export type ReviewPort = Pick<InAppReviewPlugin, 'requestReview'>;

/** What the phone's rating facility is built on. */
export interface NativeRatingParts {
  store: KeyValueStore; // keeps the count and the answer across starts
  ask: AskUser; // the invitation dialog
  open: (address: string) => void; // opens a store address outside the app
  platform: 'android' | 'ios';
  version: string; // the running version, for `promptAgainForEachNewVersion`
  review?: ReviewPort;
}

/** What is kept between starts. */
interface RatingState {
  uses: number; // uses counted since the last invitation was put off
  answered: boolean; // the user rated, declined or gave feedback: no more invitations by count
  version: string; // the version the state was counted in
}

/** The key of the state in the web view's key-value storage; no data type is named so. */
export const RATING_KEY = 'rating';

/**
 * The phone's rating facility: our own count of uses and invitation dialog, and the platform's
 * in-app review sheet (Google Play's, Apple's) once the user agrees to rate; where that sheet
 * cannot be had, the app's page in the store is opened instead.
 */
export class NativeRatingFacility implements RatingFacility {
  readonly #parts: NativeRatingParts;
  readonly #review: ReviewPort;
  #preferences: RatingPreferences | undefined;
  #state: RatingState | undefined;
  #inviting = false;

  constructor(parts: NativeRatingParts) {
    this.#parts = parts;
    this.#review = parts.review ?? InAppReview;
  }

  configure(preferences: RatingPreferences): void {
    this.#preferences = preferences;
    this.#state = this.#readState(preferences);
  }

  promptForRating(immediately: boolean): void {
    const preferences = this.#preferences;
    const state = this.#state;
    if (preferences === undefined || state === undefined) {
      log('Rating.prompt [not configured]');
      return;
    }
    if (!immediately) {
      if (state.answered) return;
      state.uses += 1;
      this.#saveState();
      log(`Rating.count [${state.uses}]`);
      if (state.uses < preferences.usesUntilPrompt) return;
    }
    this.#invite(preferences);
  }

  #invite(preferences: RatingPreferences): void {
    if (this.#inviting) return;
    log('Rating.invite');
    const { texts } = preferences;
    this.#ask(
      { title: named(texts.promptTitle, preferences), accept: texts.yesButton, decline: texts.noButton },
      (answer) => {
        if (answer === 'accept') {
          if (preferences.rateAtOnce) this.#rate(preferences);
          else this.#askToRate(preferences);
        } else if (answer === 'decline') {
          this.#answer();
          this.#askForFeedback(preferences);
        } else {
          this.#remindLater();
        }
      },
    );
  }

  #askToRate(preferences: RatingPreferences): void {
    const { texts } = preferences;
    this.#ask(
      {
        title: named(texts.thankYouTitle, preferences),
        message: texts.message,
        accept: texts.rateButton,
        later: texts.laterButton,
        decline: texts.cancelButton,
      },
      (answer) => {
        if (answer === 'accept') this.#rate(preferences);
        else if (answer === 'decline') this.#answer();
        else this.#remindLater();
      },
    );
  }

  #askForFeedback(preferences: RatingPreferences): void {
    const { texts } = preferences;
    this.#ask(
      {
        title: named(texts.feedbackPromptTitle, preferences),
        accept: texts.rateButton,
        decline: texts.cancelButton,
      },
      (answer) => {
        if (answer === 'accept') preferences.onNegativeFeedback();
      },
    );
  }

  /** Asks one question; the invitation lasts while a question is open, so two never overlap. */
  #ask(question: RatingQuestion, onAnswer: (answer: RatingAnswer) => void): void {
    this.#inviting = true;
    this.#parts.ask(question, (answer) => {
      log(`Rating.answer [${question.title}:${answer}]`);
      this.#inviting = false;
      onAnswer(answer);
    });
  }

  /** Opens the platform's review sheet, or the store page when the sheet cannot be had. */
  #rate(preferences: RatingPreferences): void {
    this.#answer();
    const address = this.#storeAddress(preferences);
    const openStore = (): void => {
      log(`Rating.store [${address}]`);
      this.#parts.open(address);
    };
    if (!preferences.inAppReview) {
      openStore();
      return;
    }
    log('Rating.review');
    this.#review.requestReview().then(
      () => undefined,
      (cause: unknown) => {
        warn(`Rating.review failed [${cause instanceof Error ? cause.message : String(cause)}]`);
        openStore();
      },
    );
  }

  #storeAddress(preferences: RatingPreferences): string {
    if (this.#parts.platform === 'android') return preferences.storeAddress.android;
    const identifier = preferences.storeAddress.ios;
    // The App Store knows an app by its numeric id; a full address is taken as it is.
    return identifier.includes(':')
      ? identifier
      : `itms-apps://itunes.apple.com/app/id${encodeURIComponent(identifier)}?action=write-review`;
  }

  #answer(): void {
    if (this.#state === undefined) return;
    this.#state.answered = true;
    this.#saveState();
  }

  /** Puts the invitation off: the count starts again. */
  #remindLater(): void {
    if (this.#state === undefined) return;
    this.#state.uses = 0;
    this.#saveState();
  }

  #readState(preferences: RatingPreferences): RatingState {
    const fresh: RatingState = { uses: 0, answered: false, version: this.#parts.version };
    const text = this.#parts.store.read(RATING_KEY);
    if (text === undefined) return fresh;
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch {
      warn(`Rating.state unreadable [${text}]`);
      return fresh;
    }
    const { uses, answered, version } = (
      typeof stored === 'object' && stored !== null ? stored : {}
    ) as Record<string, unknown>;
    const state: RatingState = {
      uses: typeof uses === 'number' && Number.isFinite(uses) && uses >= 0 ? Math.floor(uses) : 0,
      answered: answered === true,
      version: typeof version === 'string' ? version : this.#parts.version,
    };
    if (preferences.promptAgainForEachNewVersion && state.version !== this.#parts.version) return fresh;
    return state;
  }

  #saveState(): void {
    if (this.#state === undefined) return;
    const failure = this.#parts.store.write(RATING_KEY, JSON.stringify(this.#state));
    if (failure) warn(`Rating.state not saved [${failure.message}]`);
  }
}

/** A title with the app's display name in place of "%@". */
function named(title: string, preferences: RatingPreferences): string {
  return title.replaceAll('%@', preferences.displayName);
}
