/** What a touch or a click acts on: a button or a link, or an element that says it is a button. */
const CONTROL = 'button, a[href], [role="button"]';

/**
 * Holds the clicks on controls (a tap makes one, as do a mouse and the Enter key) that come while
 * the controls are still being wired, and gives them to their controls, in their order, once the
 * wiring is done: a control touched early would otherwise answer nothing. A touch that starts a
 * scroll makes no click, so scrolling is left alone. Returns the function that ends the holding.
 */
export function holdEarlyClicks(root: Document): () => void {
  const held: Element[] = [];
  const hold = (event: Event): void => {
    const control = event.target instanceof Element ? event.target.closest(CONTROL) : null;
    if (control === null) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    held.push(control);
  };
  root.addEventListener('click', hold, { capture: true });
  return () => {
    root.removeEventListener('click', hold, { capture: true });
    for (const control of held.splice(0)) {
      if (control.isConnected)
        control.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true }));
    }
  };
}
