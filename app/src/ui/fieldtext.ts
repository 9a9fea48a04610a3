/**
 * Puts a text into a field in place of what it held. A field whose direction follows its text
 * (`dir="auto"`) has a fixed direction while the text goes in and follows the text again
 * straight after: with the direction left to follow, Chromium works it out again for every line
 * put in, which holds the screen for seconds for a word list of many thousand lines.
 */
export function setFieldText(field: HTMLTextAreaElement | HTMLInputElement, text: string): void {
  const direction = field.getAttribute('dir');
  if (direction?.toLowerCase() !== 'auto') {
    field.value = text;
    return;
  }
  field.dir = 'ltr';
  field.value = text;
  field.setAttribute('dir', direction);
}
