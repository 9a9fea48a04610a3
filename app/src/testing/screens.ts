/**
 * Puts the app's real screen declarations into the test page, as the build puts them into
 * index.html, so browser tests run against the same markup that ships.
 */
const partials = import.meta.glob<string>('../../screens/*.html', {
  query: '?raw',
  import: 'default',
  eager: true,
});

const SCREENS = ['home', 'words', 'wordsearch', 'play', 'output', 'designs', 'about', 'help'];

function partial(name: string): string {
  const text = partials[`../../screens/${name}.html`];
  if (text === undefined) throw new Error(`The screen declarations ${name}.html are missing`);
  return text;
}

export async function loadScreens(): Promise<void> {
  document.body.innerHTML = `${partial('appbars')}<main id="carousel">${SCREENS.map(partial).join('')}</main>${partial('overlays')}`;
  document.body.style.backgroundColor = '';
}
