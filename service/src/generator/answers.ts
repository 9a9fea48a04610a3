/**
 * Turning a prompt into the letters hidden in the grid, one cell each, is shared with the app,
 * which counts letters before it sends a list; the rules live with the protocol.
 */
export { answerLetters, hasNumber, hasOverloadedLetter } from '../../../protocol/letters.ts';
