/*
 * Sends mail and web addresses through the native links to a fake launcher and checks what reaches
 * it. The launcher notes each address before it answers, so the recorded list is complete as soon
 * as the call returns, whether the answer is a success, a refusal or a rejection.
 */
import { describe, expect, it } from 'vitest';
import type { LauncherPort } from './links.ts';
import { NativeLinks } from './links.ts';

/** A launcher plugin that records every address and answers as told. */
function recordingLauncher(
  answer: () => Promise<{ completed: boolean }> = () => Promise.resolve({ completed: true }),
) {
  const opened: string[] = [];
  const launcher: LauncherPort = {
    openUrl: ({ url }) => {
      opened.push(url);
      return answer();
    },
  };
  return { opened, links: new NativeLinks(launcher) };
}

describe('the native links', () => {
  it.each([
    [
      'a message with a subject',
      (links: NativeLinks) => links.mail('support@tarnwick.example', "Hi Tarnwick, I've got a question ..."),
      "mailto:support@tarnwick.example?subject=Hi%20Tarnwick%2C%20I've%20got%20a%20question%20...",
    ],
    [
      'a message without a subject',
      (links: NativeLinks) => links.mail('support@tarnwick.example'),
      'mailto:support@tarnwick.example',
    ],
    [
      'a web address',
      (links: NativeLinks) => links.open('https://twitter.com/tarnwick'),
      'https://twitter.com/tarnwick',
    ],
    [
      'a store address',
      (links: NativeLinks) => links.open('market://details?id=com.tarnwick.glyphary'),
      'market://details?id=com.tarnwick.glyphary',
    ],
  ])('hand %s to the system as it is', (_, act, address) => {
    const { opened, links } = recordingLauncher();
    act(links);
    expect(opened).toEqual([address]);
  });

  it('keep the app running when the system cannot open an address', async () => {
    // The launcher can fail in two ways, each handled by a different branch of `open`: an answer
    // with `completed` false, and a rejected promise.
    for (const answer of [
      () => Promise.resolve({ completed: false }),
      () => Promise.reject(new Error('No Activity found to handle Intent')),
    ]) {
      const { opened, links } = recordingLauncher(answer);
      // This catches only what is thrown during the call, since `open` returns before the
      // launcher's answer is handled.
      expect(() => links.open('mailto:support@tarnwick.example')).not.toThrow();
      // A timer runs after the pending promise handlers, so the refusal or rejection has been
      // dealt with before the next check.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(opened).toHaveLength(1);
    }
  });
});
