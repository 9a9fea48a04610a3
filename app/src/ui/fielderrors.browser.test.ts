/*
 * Checks in a browser how `describeFieldErrors` links messages to fields and follows errors as
 * they come and go. Each test gets a fresh form already wired to its announcer. Changes to classes
 * are noticed through a mutation observer, which runs later, so the tests wait for `aria-invalid`
 * before reading the rest.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { eventually } from '../testing/eventually.ts';
import { describeFieldErrors } from './fielderrors.ts';

/** A form with the two ways Bootstrap shows an error: a field marked itself, and a checked form. */
function form(): {
  root: HTMLElement;
  announcer: HTMLElement;
  marked: HTMLInputElement;
  required: HTMLTextAreaElement;
} {
  const root = document.createElement('div');
  // The first field has a description already and a message without an id; the second has no
  // description and a message with its own id. The announcer lies inside the observed root, so
  // writing to it runs the update once more, which finds no state changed and stops.
  root.innerHTML = `
    <form id="f" novalidate>
      <div class="group">
        <input id="marked" aria-describedby="hint" />
        <div class="invalid-feedback">Needs a title</div>
      </div>
      <div class="group">
        <textarea id="required" required></textarea>
        <div class="invalid-feedback" id="required-message">Add a word</div>
      </div>
    </form>
    <div id="announcer" aria-live="assertive"></div>`;
  document.body.replaceChildren(root);
  return {
    root,
    announcer: root.querySelector('#announcer') as HTMLElement,
    marked: root.querySelector('#marked') as HTMLInputElement,
    required: root.querySelector('#required') as HTMLTextAreaElement,
  };
}

describe('field errors', () => {
  let parts: ReturnType<typeof form>;

  beforeEach(() => {
    parts = form();
    describeFieldErrors(parts.root, parts.announcer);
  });

  it('name their message as the field’s description, beside what it already had', () => {
    // The message had no id, so it was given one made from the field's: `marked` becomes
    // `marked-feedback`, added after `hint`.
    expect(parts.marked.getAttribute('aria-describedby')).toBe('hint marked-feedback');
    expect(parts.required.getAttribute('aria-describedby')).toBe('required-message');
    expect(parts.marked.hasAttribute('aria-invalid')).toBe(false);
  });

  it('mark the field invalid and read the message out, either way the form shows it, until it goes', async () => {
    parts.marked.classList.add('is-invalid');
    await eventually(() => expect(parts.marked.getAttribute('aria-invalid')).toBe('true'));
    // No further wait is needed, as the attribute and the announcement are set in the same update.
    expect(parts.announcer.textContent).toBe('Needs a title');

    // Only the empty required field changes state here. The first field was already invalid, so
    // its message is not announced again over this one.
    parts.required.form?.classList.add('was-validated');
    await eventually(() => expect(parts.required.getAttribute('aria-invalid')).toBe('true'));
    expect(parts.announcer.textContent).toBe('Add a word');

    // Setting a value from script raises no `input` event, so the test sends one to have the
    // field's validity looked at again.
    parts.required.value = 'horse';
    parts.required.dispatchEvent(new Event('input', { bubbles: true }));
    await eventually(() => expect(parts.required.hasAttribute('aria-invalid')).toBe(false));

    // The form still has `was-validated`, but this field has no rules of its own to fail, so
    // losing its class is enough to clear it.
    parts.marked.classList.remove('is-invalid');
    await eventually(() => expect(parts.marked.hasAttribute('aria-invalid')).toBe(false));
    // Shown again straight after, the same message is read again: the region's text changes.
    parts.announcer.textContent = 'Needs a title';
    parts.marked.classList.add('is-invalid');
    await eventually(() => expect(parts.marked.getAttribute('aria-invalid')).toBe('true'));
    // The repeated message ends in a no-break space, which `trim` removes: equal once trimmed,
    // different as it stands.
    expect(parts.announcer.textContent?.trim()).toBe('Needs a title');
    expect(parts.announcer.textContent).not.toBe('Needs a title');
  });
});
