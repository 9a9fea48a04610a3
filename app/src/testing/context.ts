import { EventChannel } from '../core/events.ts';
import { DefaultFormat } from '../design/format.ts';
import { AppContext, NO_RATING, screenParts } from '../flows/context.ts';
import type { ContextParts } from '../flows/context.ts';
import { Factory } from '../puzzle/factory.ts';
import { Server } from '../puzzle/server.ts';
import { ANDROID_PLATFORM } from '../shell/android/platform.ts';
import { Repository } from '../storage/repository.ts';

const UNKNOWN_NETWORK = { current: () => ({ known: false, connected: true, connectionType: 'unknown' }) };

/**
 * A context as start-up makes it, over the screens that `loadScreens` put in the page, with any
 * part replaced. The service client answers nothing unless a test hands in its own.
 */
export function testContext(parts: Partial<ContextParts> = {}): AppContext {
  const events = parts.events ?? new EventChannel();
  const factory =
    parts.factory ??
    Factory.rest('http://service.test', UNKNOWN_NETWORK, () => new Promise<Response>(() => {}));
  return new AppContext({
    ...screenParts(events, factory),
    events,
    factory,
    server: new Server('http://service.test'),
    facilities: {
      lifecycle: { native: false, subscribe: () => {} },
      network: UNKNOWN_NETWORK,
      links: { mail: () => {}, open: () => {} },
      storage: {},
      printService: { prints: 'sheets', print: (_sheets, _options, done) => done() },
      shareSheet: { share: (_request, onComplete) => onComplete({ completed: true, app: '' }) },
    },
    platform: ANDROID_PLATFORM,
    rate: NO_RATING,
    defaultFormat: new DefaultFormat(),
    repository: () => Repository.INSTANCE,
    ...parts,
  });
}
