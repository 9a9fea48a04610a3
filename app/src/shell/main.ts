import 'bootstrap/dist/css/bootstrap.min.css';
import 'virtual:icon-fonts.css';
import '@fontsource/pacifico/400.css';
import '../../screens/styles.css';
import '../../screens/phone.css';
import '../../screens/play.css';

import { holdEarlyClicks } from './earlyclicks.ts';

/*
 * The page's script: its style sheets, then the app's start-up. The start-up's own modules are
 * brought in a few at a time, the toolkit first, then the platform's facilities and the stores,
 * then the shell: each is evaluated in a task of its own, and each later one finds the earlier
 * ones ready, so that no single task evaluates the whole of them. The home screen stands from the
 * first frame; a click on one of its controls meanwhile waits until the controls are wired.
 */
async function load(releaseEarlyClicks: () => void): Promise<void> {
  await import('bootstrap');
  await import('./facilities.ts');
  await import('../storage/repository.ts');
  const { start } = await import('./index.ts');
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', () => start(releaseEarlyClicks), { once: true });
  } else {
    start(releaseEarlyClicks);
  }
}

const releaseEarlyClicks = holdEarlyClicks(document);
load(releaseEarlyClicks).catch((reason: unknown) => {
  releaseEarlyClicks();
  reportError(reason);
});
