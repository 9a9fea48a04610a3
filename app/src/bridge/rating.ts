/** The texts of the invitation to rate the app. "%@" in a title stands for the app's display name. */
export interface RatingTexts {
  promptTitle: string; // the first question: does the user like the app?
  thankYouTitle: string; // the title of the request to rate, after a yes
  message: string; // the request to rate
  feedbackPromptTitle: string; // the request for feedback, after a no
  cancelButton: string;
  laterButton: string;
  rateButton: string;
  yesButton: string;
  noButton: string;
}

/** How a rating facility counts, invites, and where it sends the user. */
export interface RatingPreferences {
  displayName: string;
  promptAgainForEachNewVersion: boolean; // whether a new version forgets an earlier answer
  usesUntilPrompt: number; // the uses counted before the first invitation
  inAppReview: boolean; // rate through the platform's own review sheet where it has one
  storeAddress: { ios: string; android: string };
  texts: RatingTexts;
  /** Answers the request to rate with the rate choice the moment it is shown: a yes leads straight to rating. */
  rateAtOnce: boolean;
  /** Runs when the user, having said no, agrees to give feedback. */
  onNegativeFeedback: () => void;
}

/** The platform's store rating facility. */
export interface RatingFacility {
  /** Takes the preferences; invitations wait until this has been called. */
  configure(preferences: RatingPreferences): void;
  /**
   * Invites the user to rate the app: at once when `immediately`, otherwise by counting a use and
   * inviting only when the preferences' conditions are met.
   */
  promptForRating(immediately: boolean): void;
}

/** One question of the invitation, with the labels of its buttons; `later` is left out where it is not offered. */
export interface RatingQuestion {
  title: string;
  message?: string;
  accept: string;
  decline: string;
  later?: string;
}

/** The user's answer; `dismiss` when the dialog was closed without a button. */
export type RatingAnswer = 'accept' | 'decline' | 'later' | 'dismiss';

/** Puts a question to the user and reports the answer once the dialog has gone. */
export type AskUser = (question: RatingQuestion, onAnswer: (answer: RatingAnswer) => void) => void;
