/** The scheduler's own yield where the browser has one: the rest of the work keeps its place ahead of other tasks. */
interface YieldingScheduler {
  yield(): Promise<void>;
}

function scheduler(): YieldingScheduler | undefined {
  const candidate = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  return typeof candidate?.yield === 'function' ? (candidate as YieldingScheduler) : undefined;
}

/** Lets the browser handle input and paint before the work goes on. */
export function nextTurn(): Promise<void> {
  const own = scheduler();
  if (own) return own.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
