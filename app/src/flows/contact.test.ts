/*
 * Runs socialHandle over a table of links: profile addresses shrink to a handle, while bare hosts
 * keep their text, trailing slash included, and lose just the scheme.
 */
import { describe, expect, it } from 'vitest';
import { socialHandle } from './contact.ts';

describe('the social profile link on the contact screen', () => {
  it.each([
    ['https://twitter.com/tarnwick', '@tarnwick'],
    ['https://www.twitter.com/tarnwick/', '@tarnwick'],
    ['https://x.com/@tarnwick?lang=en', '@tarnwick'],
    ['https://twitter.com', 'twitter.com'],
    ['https://mastodon.example/', 'mastodon.example/'],
  ])('shows %s as %s', (link, shown) => {
    expect(socialHandle(link)).toBe(shown);
  });
});
