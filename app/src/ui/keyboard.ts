import type { Unbind } from '../core/bind.ts';

/** Room kept between the focused field and the keyboard or the top bar, in CSS pixels. */
const MARGIN = 8;

const TEXT_INPUTS = new Set(['text', 'search', 'email', 'url', 'tel', 'number', 'password']);

/** Whether the element takes typing, and so brings up the soft keyboard. */
function isTextField(element: Element | null): element is HTMLElement {
  if (element instanceof HTMLTextAreaElement) return !element.readOnly;
  if (element instanceof HTMLInputElement) return TEXT_INPUTS.has(element.type) && !element.readOnly;
  return element instanceof HTMLElement && element.isContentEditable;
}

/** The band of the page the user can see, in the page's own coordinates: below the top bar, above the keyboard. */
function visibleBand(view: Window): { top: number; bottom: number } {
  const viewport = view.visualViewport;
  const top = viewport?.offsetTop ?? 0;
  const bottom = viewport ? viewport.offsetTop + viewport.height : view.innerHeight;
  const appbars = view.document.getElementById('appbars');
  const appbarBottom = appbars ? appbars.getBoundingClientRect().bottom : 0;
  return { top: Math.max(top, appbarBottom), bottom };
}

/** Whether the element can still scroll by that much (down when positive, up when negative). */
function canScroll(element: Element, by: number): boolean {
  const room = by > 0 ? element.scrollHeight - element.clientHeight - element.scrollTop : element.scrollTop;
  if (room < 1) return false;
  if (element === element.ownerDocument.scrollingElement) return true;
  const overflow = getComputedStyle(element).overflowY;
  return overflow === 'auto' || overflow === 'scroll';
}

/** Scrolls the field's scrolling ancestors, nearest first, until it lies in the visible band. */
function reveal(field: HTMLElement, view: Window): void {
  const band = visibleBand(view);
  const rect = field.getBoundingClientRect();
  // A field taller than the band shows its top, where typing starts.
  let by = 0;
  if (rect.top < band.top + MARGIN || rect.height > band.bottom - band.top - 2 * MARGIN)
    by = rect.top - band.top - MARGIN;
  else if (rect.bottom > band.bottom - MARGIN) by = rect.bottom - band.bottom + MARGIN;
  if (Math.abs(by) < 1) return;
  const scrollers: Element[] = [];
  for (let node = field.parentElement; node; node = node.parentElement) scrollers.push(node);
  const page = view.document.scrollingElement;
  if (page && !scrollers.includes(page)) scrollers.push(page);
  for (const scroller of scrollers) {
    if (!canScroll(scroller, by)) continue;
    const before = scroller.scrollTop;
    scroller.scrollTop += by;
    by -= scroller.scrollTop - before;
    if (Math.abs(by) < 1) return;
  }
}

/**
 * Keeps the focused field in sight while the soft keyboard is up: when a field gains the focus
 * and whenever the visible part of the page changes size (the keyboard opening, or turning the
 * phone), the field is scrolled clear of the keyboard and of the top bar.
 */
export function keepFocusedFieldInView(view: Window = window): Unbind {
  const revealFocused = (): void => {
    const focused = view.document.activeElement;
    if (isTextField(focused)) reveal(focused, view);
  };
  const viewport = view.visualViewport;
  view.document.addEventListener('focusin', revealFocused);
  viewport?.addEventListener('resize', revealFocused);
  view.addEventListener('resize', revealFocused);
  return () => {
    view.document.removeEventListener('focusin', revealFocused);
    viewport?.removeEventListener('resize', revealFocused);
    view.removeEventListener('resize', revealFocused);
  };
}
