/*
 * Runs byId against a real document. Before each case an input and a select join the body, and
 * afterwards every element whose id starts with "bind-" goes, so no lookup can find a leftover
 * from an earlier case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { byId } from './bind.ts';

describe('byId', () => {
  beforeEach(() => {
    const field = document.createElement('input');
    field.id = 'bind-field';
    const list = document.createElement('select');
    list.id = 'bind-list';
    document.body.append(field, list);
  });
  afterEach(() => document.querySelectorAll('[id^="bind-"]').forEach((element) => element.remove()));

  it('gives the element of the id, of the kind asked for', () => {
    const field = byId('bind-field', HTMLInputElement);
    expect(field).toBeInstanceOf(HTMLInputElement);
    expect(field.id).toBe('bind-field');
    // With no kind given, byId skips its instanceof check, so the select passes as a plain
    // HTMLElement.
    expect(byId('bind-list').id).toBe('bind-list');
  });

  // The id "bind-absent" must stay unused by the set-up, or the missing-element case would find
  // something.
  it.each([
    [
      'a missing element',
      'bind-absent',
      HTMLInputElement,
      'The element "bind-absent" is missing from the page',
    ],
    [
      'an element of another kind',
      'bind-list',
      HTMLInputElement,
      'The element "bind-list" is a HTMLSelectElement, not a HTMLInputElement',
    ],
    [
      'an element of a kind it is not',
      'bind-field',
      HTMLTextAreaElement,
      'The element "bind-field" is a HTMLInputElement, not a HTMLTextAreaElement',
    ],
  ])('refuses %s with a message naming it', (_case, id, kind: new () => HTMLElement, message) => {
    expect(() => byId(id, kind)).toThrow(message);
  });
});
