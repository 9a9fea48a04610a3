import { log } from '../core/log.ts';

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

/** The form control a field's message belongs to: the one beside it in its group. */
function fieldOf(feedback: Element): Field | undefined {
  const control = feedback.parentElement?.querySelector('input:not([type="hidden"]), textarea, select');
  return control instanceof HTMLInputElement ||
    control instanceof HTMLTextAreaElement ||
    control instanceof HTMLSelectElement
    ? control
    : undefined;
}

/**
 * Whether the field shows its message: marked invalid itself, or failing its own rules in a form
 * that shows them (Bootstrap's two ways of showing a field's error).
 */
function showsError(field: Field, feedback: HTMLElement): boolean {
  if (feedback.textContent?.trim() === '') return false;
  if (field.classList.contains('is-invalid')) return true;
  return field.form?.classList.contains('was-validated') === true && !field.validity.valid;
}

/**
 * Ties every field's error message to its field for a screen reader: the field names the message
 * as its description and says whether it is invalid, whichever way a form shows the error, and a
 * message that appears is read out at once through the announcer, a live region.
 */
export function describeFieldErrors(root: HTMLElement, announcer: HTMLElement): void {
  const pairs: { field: Field; feedback: HTMLElement; invalid: boolean }[] = [];
  for (const feedback of root.querySelectorAll<HTMLElement>('.invalid-feedback')) {
    const field = fieldOf(feedback);
    if (!field) continue;
    if (feedback.id === '') feedback.id = `${field.id}-feedback`;
    const described = (field.getAttribute('aria-describedby') ?? '').split(' ').filter(Boolean);
    if (!described.includes(feedback.id))
      field.setAttribute('aria-describedby', [...described, feedback.id].join(' '));
    pairs.push({ field, feedback, invalid: false });
  }
  const update = (): void => {
    for (const pair of pairs) {
      const invalid = showsError(pair.field, pair.feedback);
      if (invalid === pair.invalid) continue;
      pair.invalid = invalid;
      if (invalid) {
        pair.field.setAttribute('aria-invalid', 'true');
        const message = pair.feedback.textContent?.trim() ?? '';
        log(`FieldError [${pair.field.id}]`);
        // The same message twice in a row is read again only if the region's text changes.
        announcer.textContent = announcer.textContent === message ? `${message}\u00a0` : message;
      } else {
        pair.field.removeAttribute('aria-invalid');
      }
    }
  };
  new MutationObserver(update).observe(root, {
    subtree: true,
    attributes: true,
    attributeFilter: ['class'],
    childList: true,
    characterData: true,
  });
  root.addEventListener('input', update);
}
