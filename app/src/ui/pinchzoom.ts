import { log } from '../core/log.ts';

/** The largest enlargement a pinch or a double tap gives. */
export const MOST_ZOOM = 4;
/** The enlargement a double tap gives a picture shown whole. */
export const DOUBLE_TAP_ZOOM = 2.5;
/** Two taps within this time (between the moments the fingers lifted) and distance are one double tap. */
const DOUBLE_TAP_MILLISECONDS = 300;
const DOUBLE_TAP_DISTANCE = 30; // CSS pixels
/** A finger that moves less than this is still a tap. */
const TAP_SLOP = 10; // CSS pixels

interface Point {
  x: number;
  y: number;
}

/** Where a gesture started: the fingers, and the view's scale and shift at that moment. */
interface Gesture {
  points: Map<number, Point>;
  scale: number;
  shift: Point;
  moved: boolean;
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function middle(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/**
 * Pinch to zoom, drag to pan and double tap to zoom for one picture. The frame keeps its size and
 * clips; the layer inside it is scaled and shifted with a CSS transform, so the picture under the
 * fingers stays under them. While the picture is shown whole, a single finger scrolls the screen
 * as usual; once it is enlarged, a finger pans it instead.
 */
export class PinchZoom {
  readonly #frame: HTMLElement;
  readonly #layer: HTMLElement;
  readonly #onSettled: (scale: number) => void;
  readonly #points = new Map<number, Point>();
  #scale = 1;
  #shift: Point = { x: 0, y: 0 };
  #gesture: Gesture | undefined;
  #lastTap: { at: number; point: Point } | undefined; // at: the lift's event time stamp, in ms
  readonly #oneFinger: boolean;

  /**
   * `onSettled` hears the scale each time a gesture ends, so the picture can be drawn sharper.
   * With `oneFinger` false, one finger is left to the content (a game that is played by dragging
   * across it): only two fingers pinch and pan, and a double tap does nothing.
   */
  constructor(
    frame: HTMLElement,
    layer: HTMLElement,
    onSettled: (scale: number) => void = () => undefined,
    { oneFinger = true }: { oneFinger?: boolean } = {},
  ) {
    this.#frame = frame;
    this.#layer = layer;
    this.#onSettled = onSettled;
    this.#oneFinger = oneFinger;
  }

  wire(): void {
    const frame = this.#frame;
    frame.addEventListener('pointerdown', (event) => this.#down(event));
    frame.addEventListener('pointermove', (event) => this.#move(event));
    frame.addEventListener('pointerup', (event) => this.#up(event, true));
    frame.addEventListener('pointercancel', (event) => this.#up(event, false));
    // The picture is not to be dragged out as an image or held for its menu.
    frame.addEventListener('dragstart', (event) => event.preventDefault());
    frame.addEventListener('contextmenu', (event) => event.preventDefault());
    this.#apply();
  }

  scale(): number {
    return this.#scale;
  }

  /** Shows the picture whole again, as a new picture starts. */
  reset(): void {
    this.#scale = 1;
    this.#shift = { x: 0, y: 0 };
    this.#gesture = undefined;
    this.#points.clear();
    this.#apply();
  }

  /** Zooms to the scale about a point of the frame (CSS pixels from its top-left corner). */
  zoomTo(scale: number, about: Point): void {
    const from = this.#scale;
    const to = Math.min(MOST_ZOOM, Math.max(1, scale));
    // The point of the picture under `about` stays there.
    this.#shift = {
      x: about.x - ((about.x - this.#shift.x) / from) * to,
      y: about.y - ((about.y - this.#shift.y) / from) * to,
    };
    this.#scale = to;
    this.#apply();
  }

  #local(event: PointerEvent): Point {
    const box = this.#frame.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  }

  #down(event: PointerEvent): void {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    this.#points.set(event.pointerId, this.#local(event));
    // A pinch, or a drag of an enlarged picture, is ours; a finger on a picture shown whole may scroll.
    if (this.#points.size > 1 || (this.#scale > 1 && this.#oneFinger)) {
      this.#frame.setPointerCapture?.(event.pointerId);
    }
    this.#startGesture();
  }

  #startGesture(): void {
    this.#gesture = {
      points: new Map(this.#points),
      scale: this.#scale,
      shift: { ...this.#shift },
      moved: this.#gesture?.moved === true && this.#points.size > 0,
    };
  }

  #move(event: PointerEvent): void {
    if (!this.#points.has(event.pointerId)) return;
    this.#points.set(event.pointerId, this.#local(event));
    const gesture = this.#gesture;
    if (!gesture) return;
    const [first, second] = [...this.#points.keys()];
    const startA = first === undefined ? undefined : gesture.points.get(first);
    const nowA = first === undefined ? undefined : this.#points.get(first);
    if (!startA || !nowA) return;
    if (distance(startA, nowA) > TAP_SLOP && this.#oneFinger) gesture.moved = true;
    const startB = second === undefined ? undefined : gesture.points.get(second);
    const nowB = second === undefined ? undefined : this.#points.get(second);
    if (startB && nowB) {
      event.preventDefault();
      gesture.moved = true;
      const start = middle(startA, startB);
      const now = middle(nowA, nowB);
      const scale = Math.min(
        MOST_ZOOM,
        Math.max(1, (gesture.scale * distance(nowA, nowB)) / Math.max(1, distance(startA, startB))),
      );
      // The point of the picture that was under the fingers' middle follows it.
      this.#scale = scale;
      this.#shift = {
        x: now.x - ((start.x - gesture.shift.x) / gesture.scale) * scale,
        y: now.y - ((start.y - gesture.shift.y) / gesture.scale) * scale,
      };
      this.#apply();
    } else if (gesture.scale > 1 && this.#oneFinger) {
      event.preventDefault();
      this.#shift = { x: gesture.shift.x + nowA.x - startA.x, y: gesture.shift.y + nowA.y - startA.y };
      this.#apply();
    }
  }

  #up(event: PointerEvent, lifted: boolean): void {
    if (!this.#points.has(event.pointerId)) return;
    const point = this.#local(event);
    this.#points.delete(event.pointerId);
    const moved = this.#gesture?.moved === true;
    if (this.#points.size > 0) {
      // One finger of a pinch lifted: the other goes on from here.
      this.#startGesture();
      return;
    }
    this.#gesture = undefined;
    if (lifted && !moved && this.#oneFinger) this.#tapped(point, event.timeStamp);
    if (moved) {
      log(`PinchZoom.settled [${this.#scale.toFixed(2)}]`);
      this.#onSettled(this.#scale);
    }
  }

  /**
   * `at` is when the finger lifted, as the input pipeline stamped it: a page busy drawing handles
   * the second tap of a quick double tap late, and the clock at handling would count it slow.
   */
  #tapped(point: Point, at: number): void {
    const last = this.#lastTap;
    if (last && at - last.at < DOUBLE_TAP_MILLISECONDS && distance(last.point, point) < DOUBLE_TAP_DISTANCE) {
      this.#lastTap = undefined;
      if (this.#scale > 1) this.zoomTo(1, point);
      else this.zoomTo(DOUBLE_TAP_ZOOM, point);
      log(`PinchZoom.doubleTap [${this.#scale.toFixed(2)}]`);
      this.#onSettled(this.#scale);
      return;
    }
    this.#lastTap = { at, point };
  }

  /** Keeps the enlarged picture covering the frame, then shows the scale and shift. */
  #apply(): void {
    if (this.#scale > 1) {
      const width = this.#frame.clientWidth;
      const height = this.#frame.clientHeight;
      const clamp = (value: number, room: number) => Math.min(0, Math.max(room - room * this.#scale, value));
      this.#shift = { x: clamp(this.#shift.x, width), y: clamp(this.#shift.y, height) };
    } else {
      // Unenlarged, the picture covers the frame unmoved. The frame's size is not asked for, as
      // asking lays the whole page out there and then (at start-up, before the first frame).
      this.#shift = { x: 0, y: 0 };
    }
    this.#layer.style.transform = `translate(${this.#shift.x}px, ${this.#shift.y}px) scale(${this.#scale})`;
    this.#frame.classList.toggle('zoomed', this.#scale > 1);
  }
}
