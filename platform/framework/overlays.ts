import type { ReactNode } from "react";
import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { guardsAllow } from "./guards";
import { pageNavigator } from "./navigator";

export type SnackbarPosition = "top" | "bottom";
/** "error" draws the snackbar in the theme's error-container colours. */
export type SnackbarTone = "default" | "error";

export interface SnackbarRequest {
  readonly title: string;
  readonly message: string;
  /** "bottom" (above the tab bar and the keyboard) unless a screen asks for the top. */
  readonly position?: SnackbarPosition;
  readonly durationMs?: number;
  readonly tone?: SnackbarTone;
  /** Runs when the member taps the snackbar, which then closes. */
  readonly onTap?: () => void;
}

export interface ShownSnackbar {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly position: SnackbarPosition;
  readonly durationMs: number;
  readonly tone: SnackbarTone;
  readonly onTap?: () => void;
}

/**
 * Asked when the member closes an overlay (the back action, a tap outside, its own close button through
 * `requestClose`); false keeps it open. Closing in code (`close`, `closeAll`) asks no guard.
 */
export type OverlayGuard = () => boolean | Promise<boolean>;

/** Draws an overlay's content; `close` ends it with a result. */
export type OverlayRender<T> = (close: (result?: T) => void) => ReactNode;

export interface DialogOptions {
  /** Whether a tap outside, Escape or the back button closes it with no result. Defaults to true. */
  readonly dismissible?: boolean;
  /** The barrier behind it, as a CSS colour; the theme's own when absent. */
  readonly barrierColor?: string;
  /** The content draws its own card: no surface, padding or width cap of the toolkit's around it. */
  readonly frameless?: boolean;
  /** Its name for assistive technology, when its content has no dialog title to name it. */
  readonly label?: string;
  /** Asked before the member's close; the content may add its own with `addGuard`. */
  readonly guard?: OverlayGuard;
}

export interface BottomSheetOptions extends DialogOptions {
  /** The sheet's height as a fraction of the screen's; the content's own height when absent. */
  readonly height?: number;
  /** Whether a downward swipe closes it (when dismissible). Defaults to true. */
  readonly draggable?: boolean;
}

export type OverlayKind = "dialog" | "bottomSheet";

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly render: OverlayRender<unknown>;
  readonly dismissible: boolean;
  readonly height: number | undefined;
  readonly draggable: boolean;
  readonly barrierColor: string | undefined;
  readonly frameless: boolean;
  readonly label: string | undefined;
  close(result?: unknown): void;
  /**
   * The member's close: asks every guard and closes with no result when all of them allow it. A request
   * made while one is being asked joins it. Answers whether the overlay closed.
   */
  requestClose(): Promise<boolean>;
  /** Adds a guard, such as one of the content's while it is mounted; returns its removal. */
  addGuard(guard: OverlayGuard): () => void;
}

export const defaultSnackbarMs = 3000;

/**
 * Snackbars, dialogs and bottom sheets. They are not page routes: the navigator's stack and its observers
 * never see them. Nothing is shown while no navigator view is mounted.
 */
export class Overlays {
  private readonly _entries = observable.array<OverlayEntry>([], { deep: false });
  private _snackbar: ShownSnackbar | undefined = undefined;
  private readonly _snackbarQueue: ShownSnackbar[] = [];
  private _snackbarTimer: ReturnType<typeof setTimeout> | undefined;
  private _nextId = 1;

  constructor(private readonly _hasContext: () => boolean = () => pageNavigator.hasContext) {
    makeObservable<Overlays, "_snackbar" | "_showNextSnackbar">(this, {
      _snackbar: observableRef,
      _showNextSnackbar: action,
      isDialogOpen: computed,
      isBottomSheetOpen: computed,
      isOverlayOpen: computed,
      dismissSnackbar: action,
    });
  }

  /** Open dialogs and sheets, oldest first. */
  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  /** The snackbar being shown. */
  get currentSnackbar(): ShownSnackbar | undefined {
    return this._snackbar;
  }

  get isDialogOpen(): boolean {
    return this._entries.some((entry) => entry.kind === "dialog");
  }

  get isBottomSheetOpen(): boolean {
    return this._entries.some((entry) => entry.kind === "bottomSheet");
  }

  /** Whether a dialog or bottom sheet is open. */
  get isOverlayOpen(): boolean {
    return this._entries.length > 0;
  }

  get isSnackbarOpen(): boolean {
    return this._snackbar !== undefined;
  }

  /** Shows the snackbar after those already waiting; answers false, showing nothing, without a navigator view. */
  snackbar(request: SnackbarRequest): boolean {
    if (!this._hasContext()) return false;
    this._snackbarQueue.push({
      id: this._nextId++,
      title: request.title,
      message: request.message,
      // One place for every snackbar unless asked otherwise: at the bottom, above the tab bar and keyboard.
      position: request.position ?? "bottom",
      durationMs: request.durationMs ?? defaultSnackbarMs,
      tone: request.tone ?? "default",
      onTap: request.onTap,
    });
    if (this._snackbar === undefined) this._showNextSnackbar();
    return true;
  }

  /** The member tapped the snackbar on screen: it closes and its action runs. */
  tapSnackbar(): void {
    const tap = this._snackbar?.onTap;
    this.dismissSnackbar();
    tap?.();
  }

  dismissSnackbar(): void {
    if (this._snackbarTimer !== undefined) clearTimeout(this._snackbarTimer);
    this._snackbarTimer = undefined;
    this._snackbar = undefined;
    this._showNextSnackbar();
  }

  /** Answers the result it was closed with; nothing when dismissed or when no navigator view is mounted. */
  dialog<T>(render: OverlayRender<T>, options: DialogOptions = {}): Promise<T | undefined> {
    return this._open("dialog", render, options.dismissible ?? true, undefined, false, options);
  }

  bottomSheet<T>(render: OverlayRender<T>, options: BottomSheetOptions = {}): Promise<T | undefined> {
    return this._open(
      "bottomSheet",
      render,
      options.dismissible ?? true,
      options.height,
      options.draggable ?? true,
      options,
    );
  }

  /** Closes the newest dialog with `result`; answers whether one was open. */
  closeDialog(result?: unknown): boolean {
    return this._closeNewest("dialog", result);
  }

  closeBottomSheet(result?: unknown): boolean {
    return this._closeNewest("bottomSheet", result);
  }

  /**
   * The system back button's turn: asks the newest overlay to close when it is dismissible. Answers whether
   * an overlay was open, in which case the page beneath is left alone, whatever its guards answer.
   */
  dismissTop(): boolean {
    const newest = this._entries[this._entries.length - 1];
    if (!newest) return false;
    if (newest.dismissible) void newest.requestClose();
    return true;
  }

  closeAll(): void {
    for (const entry of [...this._entries].reverse()) entry.close(undefined);
  }

  private _open<T>(
    kind: OverlayKind,
    render: OverlayRender<T>,
    dismissible: boolean,
    height: number | undefined,
    draggable: boolean,
    look: Pick<DialogOptions, "barrierColor" | "frameless" | "label" | "guard"> = {},
  ): Promise<T | undefined> {
    if (!this._hasContext()) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      let open = true;
      let asking: Promise<boolean> | undefined;
      const guards = new Set<OverlayGuard>(look.guard ? [look.guard] : []);
      const entry: OverlayEntry = {
        id: this._nextId++,
        kind,
        render: render as OverlayRender<unknown>,
        dismissible,
        height,
        draggable,
        barrierColor: look.barrierColor,
        frameless: look.frameless ?? false,
        label: look.label,
        close: action((result?: unknown) => {
          if (!open) return;
          open = false;
          this._entries.remove(entry);
          resolve(result as T | undefined);
        }),
        requestClose: () => {
          if (!open) return Promise.resolve(false);
          asking ??= guardsAllow(guards, undefined, "Overlays.guard").then((allowed) => {
            asking = undefined;
            if (allowed) entry.close(undefined);
            return !open;
          });
          return asking;
        },
        addGuard: (guard) => {
          guards.add(guard);
          return () => guards.delete(guard);
        },
      };
      action(() => this._entries.push(entry))();
    });
  }

  private _closeNewest(kind: OverlayKind, result: unknown): boolean {
    const newest = [...this._entries].reverse().find((entry) => entry.kind === kind);
    newest?.close(result);
    return newest !== undefined;
  }

  private _showNextSnackbar(): void {
    const next = this._snackbarQueue.shift();
    this._snackbar = next;
    if (!next) return;
    this._snackbarTimer = setTimeout(() => {
      this._snackbarTimer = undefined;
      this.dismissSnackbar();
    }, next.durationMs);
  }
}

/** The process's overlays, shown over the process's navigator. */
export const overlays = new Overlays();
