/** Longest wait for a frame or an idle moment; a hidden page has neither. */
const frameFallbackMs = 100;
/** Longest wait for the first contentful paint once the root has committed. */
const contentfulPaintFallbackMs = 500;
const idleTimeoutMs = 1000;
/** A start page that never reports its content (a deep link, the sign-in page) releases the wait then. */
export const firstContentFallbackMs = 4000;
/** A root that never commits (a start failure) releases the first-frame wait then. */
export const firstFrameFallbackMs = 3000;

export interface StartupGateOptions {
  /** How long after the first `settled()` the gate opens by itself when nothing reports. */
  readonly fallbackMs: number;
  /** Whether the gate also waits, after the painted frame, for the main thread to be idle. */
  readonly waitForIdle: boolean;
  /**
   * Whether the frame to wait for is the page's first contentful paint as the browser times it (on screen,
   * not just drawn), rather than the next frame.
   */
  readonly waitForContentfulPaint?: boolean;
}

/**
 * A start-up milestone that deferred work waits for. Once reported, it opens after the next frame has been
 * painted (and, if asked, once the main thread has had an idle moment). Its waiters go on one per task, in
 * the order they came, so that the work they start does not pile up into one long task.
 */
export class StartupGate {
  private readonly _waiting: (() => void)[] = [];
  private _open = false;
  private _reported = false;
  private _fallback: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _options: StartupGateOptions) {}

  /** The milestone was reached; later calls change nothing. */
  report(): void {
    if (this._reported) return;
    this._reported = true;
    clearTimeout(this._fallback);
    const open = () => (this._options.waitForIdle ? whenIdle(() => this.release()) : this.release());
    if (this._options.waitForContentfulPaint === true) afterContentfulPaint(open);
    else afterPaint(open);
  }

  /** Opens the gate at once, as in a host that draws no frames: the first waiter goes on now. */
  release(): void {
    this._reported = true;
    clearTimeout(this._fallback);
    if (this._open) return;
    this._open = true;
    const next = () => {
      this._waiting.shift()?.();
      if (this._waiting.length > 0) setTimeout(next, 0);
    };
    next();
  }

  /** Resolves once the gate opens; the first call starts the fallback wait. Never rejects. */
  settled(): Promise<void> {
    if (this._open) return Promise.resolve();
    if (!this._reported && this._fallback === undefined)
      this._fallback = setTimeout(() => this.report(), this._options.fallbackMs);
    return new Promise<void>((resolve) => this._waiting.push(resolve));
  }
}

function afterPaint(work: () => void): void {
  let done = false;
  const painted = () => {
    if (done) return;
    done = true;
    work();
  };
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(painted, 0));
  setTimeout(painted, frameFallbackMs);
}

/** Once the browser has put the first contentful frame on screen; where it cannot tell, two frames on. */
function afterContentfulPaint(work: () => void): void {
  let done = false;
  let observer: PerformanceObserver | undefined;
  const painted = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    work();
  };
  if (
    typeof PerformanceObserver !== "undefined" &&
    PerformanceObserver.supportedEntryTypes.includes("paint")
  ) {
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => entry.name === "first-contentful-paint")) setTimeout(painted, 0);
    });
    observer.observe({ type: "paint", buffered: true });
  } else if (typeof requestAnimationFrame === "function") {
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(painted, 0)));
  }
  setTimeout(painted, contentfulPaintFallbackMs);
}

function whenIdle(work: () => void): void {
  // Some WebViews have no idle callbacks.
  if (typeof requestIdleCallback === "function") requestIdleCallback(work, { timeout: idleTimeoutMs });
  else setTimeout(work, 0);
}

/**
 * The app's first frame, reported by the root view when it first commits and open once the browser has
 * put it on screen. The API's first requests and the rest of the texts wait for it, so that neither
 * loading them nor handling answers delays that frame.
 */
export const firstFrame = new StartupGate({
  fallbackMs: firstFrameFallbackMs,
  waitForIdle: false,
  waitForContentfulPaint: true,
});

/**
 * The start page's first content, reported by the home once its first load has drawn, and by any other
 * screen once it is drawn. Start-up work the
 * first page can do without (push, crash reporting, the upgrade check, chunks for later) waits for it, so
 * that nothing competes with the first frames for the network or the main thread.
 */
export const firstContent = new StartupGate({ fallbackMs: firstContentFallbackMs, waitForIdle: true });
