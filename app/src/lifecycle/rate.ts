import type { Links } from '../bridge/links.ts';
import type { RatingFacility, RatingPreferences } from '../bridge/rating.ts';
import { log } from '../core/log.ts';

/** What the rating prompt works through on this platform. */
export interface RatePlatform {
  facility: RatingFacility | undefined; // none in a plain browser
  links: Links; // opens the mail composer for feedback
  showMessage: (message: string) => void; // the plain message dialog
}

/**
 * The invitation to rate the app in its store. The platform's rating facility counts the uses,
 * shows the dialogs and opens the store; this hands it the preferences once the device is ready
 * and asks it to invite the user after a print or a share, or at once from the side drawer.
 */
export class Rate {
  static readonly USES_UNTIL_PROMPT = 5;
  static readonly NOT_SUPPORTED = 'Rate is not supported on this platform';

  readonly #storeIdentifier: string;
  readonly #displayName: string;
  readonly #supportEmailAddress: string;
  readonly #platform: RatePlatform;

  constructor(
    storeIdentifier: string,
    displayName: string,
    supportEmailAddress: string,
    platform: RatePlatform,
  ) {
    this.#storeIdentifier = storeIdentifier;
    this.#displayName = displayName;
    this.#supportEmailAddress = supportEmailAddress;
    this.#platform = platform;
    log(`Rate.construct [${this.#settingsText()}]`);
  }

  /** Hands the preferences to the platform's facility; "deviceready" calls it. */
  initialise(): void {
    log(`Rate.initialise [${this.#settingsText()}]`);
    this.#platform.facility?.configure(this.preferences());
  }

  /** After a finished print or share: counts a use, and the facility invites when its time has come. */
  prompt(): void {
    this.#promptForRating(false);
  }

  /** From "Submit Rating": invites the user at once, whatever the count. */
  promptNow(): void {
    this.#promptForRating(true);
  }

  /** What the facility is told: when to invite, what to say, where the store and the feedback go. */
  preferences(): RatingPreferences {
    return {
      displayName: this.#displayName,
      promptAgainForEachNewVersion: false,
      usesUntilPrompt: Rate.USES_UNTIL_PROMPT,
      inAppReview: true,
      storeAddress: {
        ios: this.#storeIdentifier,
        android: `market://details?id=${this.#storeIdentifier}`,
      },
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
      rateAtOnce: true,
      onNegativeFeedback: () => this.#platform.links.mail(this.#supportEmailAddress),
    };
  }

  #promptForRating(immediately: boolean): void {
    log('Rate.prompt');
    const { facility } = this.#platform;
    if (facility !== undefined) facility.promptForRating(immediately);
    // Only the user's own request is answered: a finished print or share must not end in a
    // message about rating, every time, where there is nothing to rate with.
    else if (immediately) this.#platform.showMessage(Rate.NOT_SUPPORTED);
  }

  #settingsText(): string {
    return `${this.#storeIdentifier}:${this.#displayName}:${this.#supportEmailAddress}`;
  }
}
