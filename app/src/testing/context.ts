import { EventChannel } from '../core/events.ts';
import { settings } from '../core/settings.ts';
import { byId } from '../core/bind.ts';
import { DefaultFormat } from '../design/format.ts';
import { AppContext, fixedPages, NO_RATING } from '../flows/context.ts';
import type { ContextParts } from '../flows/context.ts';
import { RecentPuzzles } from '../flows/recent.ts';
import { Factory } from '../puzzle/factory.ts';
import { Server } from '../puzzle/server.ts';
import { ANDROID_PLATFORM } from '../shell/android/platform.ts';
import { Repository } from '../storage/repository.ts';
import { Alert } from '../ui/alert.ts';
import { Backdrop, BuildModal } from '../ui/buildmodal.ts';
import { MultiSelect } from '../ui/multiselect.ts';
import { Navigation } from '../ui/navigation.ts';
import { Snackbar } from '../ui/snackbar.ts';
import { Thumbs } from '../ui/thumbs.ts';

const UNKNOWN_NETWORK = { current: () => ({ known: false, connected: true, connectionType: 'unknown' }) };

/**
 * A context as start-up makes it, over the screens that `loadScreens` put in the page, with any
 * part replaced. The service client answers nothing unless a test hands in its own.
 */
export function testContext(parts: Partial<ContextParts> = {}): AppContext {
  const events = parts.events ?? new EventChannel();
  const pages = parts.pages ?? fixedPages();
  const navigation = parts.navigation ?? new Navigation(pages.home);
  const multiSelect = parts.multiSelect ?? new MultiSelect(navigation, events);
  const factory =
    parts.factory ??
    Factory.rest('http://service.test', UNKNOWN_NETWORK, () => new Promise<Response>(() => {}));
  return new AppContext({
    events,
    factory,
    server: new Server('http://service.test'),
    navigation,
    pages,
    alert: new Alert(),
    undoBars: {
      resetDefaults: new Snackbar('snackbar-design-restore-defaults-undo'),
      setAsDefault: new Snackbar('snackbar-design-set-as-default-undo'),
      designApply: new Snackbar('snackbar-design-apply-undo'),
    },
    buildModal: new BuildModal(byId('modal-build'), () => factory.cancel()),
    backdrop: new Backdrop(byId('backdrop')),
    multiSelect,
    recent: new RecentPuzzles(multiSelect),
    thumbs: new Thumbs(multiSelect),
    facilities: {
      lifecycle: { native: false, subscribe: () => {} },
      network: UNKNOWN_NETWORK,
      links: { mail: () => {}, open: () => {} },
      storage: {},
      printService: { print: (_content, _options, done) => done() },
      shareSheet: { share: (_request, onComplete) => onComplete({ completed: true, app: '' }) },
    },
    platform: ANDROID_PLATFORM,
    settings,
    rate: NO_RATING,
    defaultFormat: new DefaultFormat(),
    repository: () => Repository.INSTANCE,
    ...parts,
  });
}
