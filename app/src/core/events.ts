import { error, log } from './log.ts';

/** Every app-wide event, with the detail record each one carries. */
export interface AppEvents {
  deviceready: undefined;
  backbutton: undefined;
  resume: undefined;
  active: undefined;
  storeready: undefined;
  install: VersionEvent;
  upgrade: VersionEvent;
  downgrade: VersionEvent;
  nochange: VersionEvent;
  'multiselect-in-progress': undefined;
  'multiselect-cancel': undefined;
  'multiselect-click': MultiselectClick;
  'multiselect-delete': MultiselectDelete;
}

/** The versions carried by "install", "upgrade", "downgrade" and "nochange". */
export interface VersionEvent {
  install: string; // the version first installed
  current: string; // the running version
  previous?: string; // the version stored before this start; absent on "install", and on an "upgrade" from a record that could not be read
}

/** An item of a saved-item list was tapped outside a group selection. */
export interface MultiselectClick {
  datatype: string;
  id: string;
}

/** The user confirmed deleting the selected items of one data type. */
export interface MultiselectDelete {
  datatype: string;
  idList: string[];
}

export type AppEventName = keyof AppEvents;
export type AppEventHandler<K extends AppEventName> = (detail: AppEvents[K]) => void;

/**
 * The app-wide event channel: handlers run synchronously, in the order they registered,
 * each with the event's detail record.
 */
export class EventChannel {
  #handlers = new Map<AppEventName, AppEventHandler<never>[]>();

  /** Registers a handler and returns the function that removes it again. */
  on<K extends AppEventName>(name: K, handler: AppEventHandler<K>): () => void {
    const list = this.#handlers.get(name) ?? [];
    list.push(handler);
    this.#handlers.set(name, list);
    return () => {
      const current = this.#handlers.get(name) ?? [];
      const index = current.indexOf(handler);
      if (index >= 0) current.splice(index, 1);
    };
  }

  /**
   * Delivers an event to every handler now, one after the other. A handler that throws is logged
   * and the others still run: one fault (a damaged stored record, say) must not stop start-up.
   */
  raise<K extends AppEventName>(
    name: K,
    ...detail: AppEvents[K] extends undefined ? [] : [AppEvents[K]]
  ): void {
    log(`Event.raise [${name}]`);
    // A copy, so that a handler that registers or removes another does not disturb this delivery.
    for (const handler of [...(this.#handlers.get(name) ?? [])]) {
      try {
        (handler as AppEventHandler<K>)(detail[0] as AppEvents[K]);
      } catch (reason) {
        error(`Event.error [${name}] ${reason instanceof Error ? reason.message : String(reason)}`);
      }
    }
  }
}
