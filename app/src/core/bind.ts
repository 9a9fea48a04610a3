/** Removes a listener again. */
export type Unbind = () => void;

/**
 * Binds a control's action to touch start and to click. The touch start suppresses the click
 * that would follow it, so one touch fires the action exactly once, whichever the platform sends.
 */
export function bindAction(element: Element, action: (event: Event) => void): Unbind {
  const handler = (event: Event): void => {
    event.preventDefault();
    if (element instanceof HTMLButtonElement && element.disabled) return;
    action(event);
  };
  element.addEventListener('touchstart', handler, { passive: false });
  element.addEventListener('click', handler);
  return () => {
    element.removeEventListener('touchstart', handler);
    element.removeEventListener('click', handler);
  };
}

/**
 * Binds a control that sits in scrolling content, such as an entry of the help index or a link in
 * an article, to the click that a tap makes. A touch that starts on it may be the start of a
 * scroll, so touch start neither fires it nor is held back; one tap still fires it exactly once.
 */
export function bindTap(element: Element, action: (event: Event) => void): Unbind {
  const handler = (event: Event): void => {
    event.preventDefault();
    if (element instanceof HTMLButtonElement && element.disabled) return;
    action(event);
  };
  element.addEventListener('click', handler);
  return () => element.removeEventListener('click', handler);
}

/** Binds an action to every element that matches the selector now. */
export function bindActions(selector: string, action: (event: Event, element: Element) => void): Unbind {
  const unbinds = Array.from(document.querySelectorAll(selector)).map((element) =>
    bindAction(element, (event) => action(event, element)),
  );
  return () => unbinds.forEach((unbind) => unbind());
}

/**
 * Binds a form's submission. The platform's own submission never runs; a touch on the
 * submit button submits the form at once, as a click would.
 */
export function bindSubmit(form: HTMLFormElement, action: (event: Event) => void): Unbind {
  const submit = (event: Event): void => {
    event.preventDefault();
    action(event);
  };
  form.addEventListener('submit', submit);
  const buttons = Array.from(form.querySelectorAll<HTMLButtonElement>('button[type="submit"]'));
  const unbindButtons = buttons.map((button) =>
    bindAction(button, () =>
      form.dispatchEvent(new SubmitEvent('submit', { cancelable: true, submitter: button })),
    ),
  );
  return () => {
    form.removeEventListener('submit', submit);
    unbindButtons.forEach((unbind) => unbind());
  };
}

/** A kind of element, named by its constructor, such as `HTMLInputElement`. */
export type ElementKind<T extends HTMLElement> = new () => T;

/**
 * The element with that id, or an error naming it: every screen element is declared up front.
 * Given a kind, the element must be of it, or the error names what it is instead.
 */
export function byId<T extends HTMLElement = HTMLElement>(id: string, kind?: ElementKind<T>): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`The element "${id}" is missing from the page`);
  if (kind !== undefined && !(element instanceof kind)) {
    throw new Error(`The element "${id}" is a ${element.constructor.name}, not a ${kind.name}`);
  }
  return element as T;
}
