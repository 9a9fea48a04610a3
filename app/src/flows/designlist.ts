import { byId } from '../core/bind.ts';
import { log } from '../core/log.ts';
import { Design } from '../design/design.ts';
import type { AppContext } from './context.ts';

const LIST = 'page-design-list';

/** What applying a touched design does: the design editor sets it. */
export type DesignApplied = (design: Design) => void;

/**
 * The design list screen: every stored design as a tile with its preview, the open puzzle's
 * design first with a tick, the default with a heart. Touching a tile applies the design;
 * holding one starts the group selection, which refuses to delete the default.
 */
export class DesignList {
  readonly #context: AppContext;
  #onApply: DesignApplied | undefined;

  constructor(context: AppContext) {
    this.#context = context;
  }

  /** Sets what a touched design is handed to; the design editor applies it to the open puzzle. */
  onApply(handler: DesignApplied): void {
    this.#onApply = handler;
  }

  /** Fills the list afresh from the store and shows the screen. */
  open(): void {
    const context = this.#context;
    const active = context.puzzle?.format().id;
    log(`Design.list [${active ?? ''}]`);
    const list = byId(LIST);
    list.replaceChildren();
    context
      .repository()
      .getAll(
        Design.DataType,
        Design.rehydrate,
        (design) => context.thumbs.addThumb(design, list, design.id() === active, design.isDefault()),
        context.onFileError,
      );
    context.navigation.forward(context.pages.designList);
  }

  /** The reaction to a touched tile: the design is read and handed to the editor. */
  apply(id: string): void {
    const context = this.#context;
    context.repository().getById(
      id,
      Design.DataType,
      Design.rehydrate,
      (design) => {
        if (design.id() !== id) return; // the file store also finds names that contain the id
        log(`Design::Selected [${id}]`);
        if (this.#onApply) this.#onApply(design);
        else log(`Design::Selected [${id}] nothing set to receive it`);
      },
      context.onFileError,
    );
  }
}
