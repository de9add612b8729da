/*
 * Renders the after-sales bottom sheet and opens it for an order or for a single case. The show
 * functions pass a controller factory to the sheet, and `useSheetScope` turns it into one scope
 * object that the body, the bottom bar and their views share. Body and bar each choose their
 * content from the same controller state, in the same order: loading, load error, case, case list,
 * preview, form; a change to one order needs the same change in the other. The description field
 * holds its own text, so `loadSheet` copies the form's description into it after a load. The close
 * button and navigation out of the sheet both go through the overlay's close request, which the
 * unsaved-changes guard can refuse.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Box, Button, ButtonBase, CircularProgress, IconButton, Tooltip, Typography } from "@mui/material";
import AddRounded from "@mui/icons-material/AddRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import { overlays, tr, useOverlayClose } from "@platform/framework";
import { sharedSpeechToText } from "@platform/speech/create_speech_to_text";
import type { SpeechToTextPort } from "@platform/speech/speech_to_text_port";
import { TextEditingController } from "@shared/widgets/text_editing_controller";
import { lineClamp } from "@shared/widgets/line_clamp";
import { labelSeparator } from "@app/core/localization/label_separator";
import { localizedAfterSalesLabel } from "@app/core/localization/after_sales_localization";
import type { AfterSalesDependencies } from "@app/managers/orders/after_sales_dependencies";
import {
  openAfterSalesPanels,
  type OpenAfterSalesPanels,
} from "@app/managers/orders/after_sales_open_panels";
import type { AfterSalesActiveCase } from "@app/managers/orders/after_sales_records";
import { KeyboardInsetPadding } from "@app/widgets/keyboard_inset_padding";
import { UnsavedChangesGuard } from "@app/widgets/unsaved_changes_guard";
import { AfterSalesCaseView } from "./after_sales_case_view";
import { CaseActions, caseHasActions } from "./after_sales_case_actions";
import type { AfterSalesController } from "./after_sales_controller";
import { AfterSalesDictation } from "./after_sales_dictation";
import { afterSalesSheetController } from "./after_sales_sheet_binding";
import { EvidenceThumbnails } from "./after_sales_evidence_editor";
import { FormActions, FormView, SheetEmergencyNotice } from "./after_sales_form_view";
import { PreviewActions, PreviewView } from "./after_sales_preview_view";
import { PrivacySection } from "./after_sales_privacy_section";
import { navigationLeavingSheet, type AfterSalesSheetScope } from "./after_sales_sheet_scope";

/** The sheet's share of the screen's height: where it opens and how far its handle drags it. */
export const sheetSize = { initial: 0.88, min: 0.55, max: 0.96 } as const;

/**
 * The inner `max` applies the lower bound and the outer `min` the upper one: 0.4 becomes 0.55, 1.2
 * becomes 0.96 and 0.7 passes unchanged. A value past a bound comes back as exactly that bound,
 * which lets `resizeBy` detect a sheet that cannot move further with a plain equality test.
 */
export function clampSheetSize(size: number): number {
  return Math.min(sheetSize.max, Math.max(sheetSize.min, size));
}

/**
 * The scope is built once, on the first render, so later changes of these props do not reach an
 * open sheet. The exception is `panels`, which is read on each render and moves the controller to
 * the new registry.
 */
export interface AfterSalesSheetProps {
  /** Shown in the order line above the form. */
  readonly orderId: string;
  readonly dependencies: AfterSalesDependencies;
  /**
   * Called from a state initializer, not on each render. It should return a controller of the
   * sheet's own, because the sheet starts that controller's lifecycle and ends it after
   * unmounting.
   */
  readonly controllerFactory: () => AfterSalesController;
  /** The registry of open sheets; the process's own by default. */
  readonly panels?: OpenAfterSalesPanels;
  /** The device's recognizer; the process's one by default. */
  readonly speech?: SpeechToTextPort;
}

/** Drags the sheet's height by its handle; a drag never closes the sheet, it stops at the minimum. */
function useDraggedSize() {
  const [size, setSize] = useState<number>(sheetSize.initial);
  // The latest size for `resizeBy`, which can run several times before React renders again. The
  // assignment below brings it back in step on each render, including after a drag of the handle.
  const current = useRef(size);
  current.current = size;
  // Where the current drag began; undefined between drags, so a mouse that merely passes over the
  // handle changes nothing.
  const drag = useRef<{ readonly y: number; readonly size: number } | undefined>(undefined);
  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    drag.current = { y: event.clientY, size };
    // The handle is only a thin strip. Capturing the pointer keeps move and up events coming to it
    // once the finger has left it; otherwise the drag would stall and its end could be missed.
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const start = drag.current;
    if (start === undefined) return;
    // Measured from the start of the drag, not from the previous event. `clientY` grows downwards,
    // so the difference is positive when dragging up: in a window 800 px high, a drag 80 px down
    // from 0.88 gives 0.88 - 0.1 = 0.78. After an overshoot the sheet stays at its bound until the
    // finger comes back to where the bound was reached.
    setSize(clampSheetSize(start.size + (start.y - event.clientY) / window.innerHeight));
  };
  const onPointerEnd = () => {
    drag.current = undefined;
  };
  /** Moves the sheet's edge by `pixels` (up is positive); answers whether the sheet took the move. */
  const resizeBy = (pixels: number): boolean => {
    // In a window 800 px high, 8 px up from 0.88 gives 0.89 and answers true. At 0.96 the clamp
    // returns 0.96 again, so the answer is false and the caller leaves the gesture to scrolling.
    const next = clampSheetSize(current.current + pixels / window.innerHeight);
    if (next === current.current) return false;
    // Stored before the render, so that a second touch event arriving ahead of it adds to this
    // size and not to the old one.
    current.current = next;
    setSize(next);
    return true;
  };
  return {
    size,
    resizeBy,
    handlers: { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd },
  };
}

/**
 * A finger dragging the body resizes the sheet before the body scrolls: up until the sheet is at its
 * largest, down once the body is scrolled to its top, until the sheet is at its smallest.
 */
function useBodyDragResize(resizeBy: (pixels: number) => boolean) {
  const body = useRef<HTMLDivElement>(null);
  // `resizeBy` is a new function on each render, while the listeners below are attached once. They
  // call through this ref to reach the latest one.
  const resize = useRef(resizeBy);
  resize.current = resizeBy;
  // Attached once, after the first mount. This relies on the body element staying the same while
  // the sheet is shown, which holds because the sheet renders that box in every state.
  useEffect(() => {
    const element = body.current;
    if (element === null) return;
    let lastY: number | undefined;
    const onStart = (event: TouchEvent) => {
      // Only a single finger is tracked. A second one resets `lastY`, so a pinch does not resize
      // the sheet, and dragging resumes only with a new one-finger touch.
      lastY = event.touches.length === 1 ? event.touches[0]!.clientY : undefined;
    };
    const onMove = (event: TouchEvent) => {
      if (lastY === undefined || event.touches.length !== 1) return;
      const y = event.touches[0]!.clientY;
      const up = lastY - y;
      // Advances even when the sheet does not take the move. Distance spent on scrolling is
      // therefore not applied to the height later, when the body reaches its top.
      lastY = y;
      // An upward move is offered to the sheet wherever the body is scrolled, a downward one only
      // at the top. `<=` also covers the negative `scrollTop` some browsers report while the
      // content bounces past its edge.
      const takes = up > 0 || element.scrollTop <= 0;
      // The order of the tests matters: `resize.current` changes the size, so it must run only
      // when `takes` holds. `preventDefault` then keeps the body from scrolling by the distance
      // the sheet has just used; a move the sheet refuses scrolls as usual.
      if (takes && resize.current(up) && event.cancelable) event.preventDefault();
    };
    const onEnd = () => {
      lastY = undefined;
    };
    element.addEventListener("touchstart", onStart, { passive: true });
    // Has to be non-passive, since browsers ignore `preventDefault` in a passive listener. React
    // registers its own touchmove listener as passive, so an `onTouchMove` prop would not do here.
    element.addEventListener("touchmove", onMove, { passive: false });
    element.addEventListener("touchend", onEnd);
    element.addEventListener("touchcancel", onEnd);
    return () => {
      element.removeEventListener("touchstart", onStart);
      element.removeEventListener("touchmove", onMove);
      element.removeEventListener("touchend", onEnd);
      element.removeEventListener("touchcancel", onEnd);
    };
  }, []);
  return body;
}

/**
 * The sheet's state: its controller, the description field and its dictation. The controller lives as
 * long as the sheet: registered for push refreshes while mounted, its local draft flushed when it goes.
 * Its lifecycle ends only once the flush is done and no remount (a development double-mount) took it back.
 */
function useSheetScope(props: AfterSalesSheetProps, close: () => Promise<boolean>): AfterSalesSheetScope {
  const panels = props.panels ?? openAfterSalesPanels;
  // Backs `alive()`. It is a ref, not state, so that async work finishing after the unmount reads
  // the current value.
  const mounted = useRef(false);
  // The initializer gives the sheet one scope object that keeps its identity across renders. The
  // effect below depends on that: a new scope each time would unregister and flush the controller
  // on every render.
  const [scope] = useState((): AfterSalesSheetScope => {
    const controller = props.controllerFactory();
    controller.startLifecycle();
    const description = new TextEditingController();
    const dictation = new AfterSalesDictation(props.speech ?? sharedSpeechToText(), {
      description,
      editDescription: (text) => controller.form.editDescription(text),
      setActionError: (message) => (controller.state.actionError = message),
    });
    return {
      controller,
      dependencies: props.dependencies,
      description,
      dictation,
      orderId: props.orderId,
      syncDescription: () => {
        // A field that already shows the form's text is left alone, so a sync after a load that
        // changed nothing does not write to it.
        if (description.text !== controller.form.description)
          description.setText(controller.form.description);
      },
      alive: () => mounted.current,
      close: () => void closeRef.current(),
      navigation: navigationLeavingSheet(props.dependencies.navigation, () => closeRef.current()),
    };
  });
  // The latest close function, since the scope is built once and would otherwise keep the one from
  // the first render. The scope's callbacks mention this ref above its declaration, which works
  // because they are called only after the hook has run.
  const closeRef = useRef(close);
  closeRef.current = close;
  // The effect runs again after a development double-mount or a change of registry. This flag
  // survives both, so the first load is started once.
  const loaded = useRef(false);
  useEffect(() => {
    const controller = scope.controller;
    mounted.current = true;
    // Registered before the load starts, so the controller is already in the registry while the
    // load is running.
    panels.add(controller);
    if (!loaded.current) {
      loaded.current = true;
      void loadSheet(scope);
    }
    return () => {
      // Cleared first, so that work still pending sees the sheet as gone through `alive()` and
      // does not write to its field.
      mounted.current = false;
      panels.remove(controller);
      scope.dictation.close();
      // `finally` ends the lifecycle whether the flush succeeds or fails. The flag is read when
      // the flush settles, not when it starts: if the effect has run again by then, `mounted` is
      // true and the controller keeps running.
      void controller.form.flushDraft().finally(() => {
        if (!mounted.current) controller.closeLifecycle();
      });
    };
  }, [scope, panels]);
  return scope;
}

/** A load, then the description as it was loaded (a restored draft brings its own). */
async function loadSheet(scope: AfterSalesSheetScope): Promise<void> {
  await scope.controller.load();
  // The sheet may have closed during the load; its description field is then left untouched.
  if (scope.alive()) scope.syncDescription();
}

/**
 * Spreads the drag handlers on the strip above the title only, so the title and the close button
 * do not start a drag. `touchAction: "none"` on the strip stops the browser from claiming the
 * gesture for scrolling, which would cancel the pointer events in the middle of a drag.
 */
function header(handle: ReturnType<typeof useDraggedSize>["handlers"], close: () => void) {
  return (
    <Box sx={{ flexShrink: 0 }}>
      <Box
        aria-hidden
        data-testid="after-sales-drag-handle"
        {...handle}
        sx={{ display: "flex", justifyContent: "center", py: 1.25, cursor: "grab", touchAction: "none" }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: "text.disabled" }} />
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, pl: 2.5, pr: 1 }}>
        <Typography
          component="h2"
          variant="h6"
          sx={{ flex: 1, minWidth: 0, fontWeight: 700, ...lineClamp(2) }}
        >
          {tr("after_sales_title")}
        </Typography>
        {/* The app's one "Close" text, as the other close buttons use it. */}
        <Tooltip title={tr("order_fulfillment_viewer_close")}>
          <IconButton
            data-testid="after-sales-close"
            aria-label={tr("order_fulfillment_viewer_close")}
            onClick={close}
          >
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}

/**
 * An observer of its own, so a change of the busy state redraws the tile itself. While any command
 * is busy the tile can't be pressed, which keeps a second case from being opened on top of it; the
 * opacity is set by hand because `ButtonBase` has no disabled look.
 */
const ActiveCaseTile = observer(function ActiveCaseTile({
  controller,
  active,
}: {
  controller: AfterSalesController;
  active: AfterSalesActiveCase;
}) {
  return (
    <ButtonBase
      data-testid={`after-sales-case-${active.caseId}`}
      disabled={controller.state.busy.any}
      onClick={() => void controller.loads.openCase(active.caseId)}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        width: "100%",
        textAlign: "left",
        p: 1.5,
        borderRadius: 3,
        border: 1,
        borderColor: "divider",
        opacity: controller.state.busy.any ? 0.6 : 1,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="span" variant="subtitle2" sx={{ fontWeight: 700, ...lineClamp(2) }}>
          {`${localizedAfterSalesLabel(active.problemType)} · ${localizedAfterSalesLabel(active.status)}`}
        </Typography>
        <Typography component="span" variant="body2" color="text.secondary" noWrap sx={{ display: "block" }}>
          {active.caseNumber}
        </Typography>
      </Box>
      <ChevronRightRounded aria-hidden sx={{ color: "text.secondary" }} />
    </ButtonBase>
  );
});

const NewApplicationButton = observer(function NewApplicationButton({
  scope,
}: {
  scope: AfterSalesSheetScope;
}) {
  const controller = scope.controller;
  // Decides for itself whether to appear, so both the case list and the section of other requests
  // can include it without a condition.
  if (!controller.state.canStartNewApplication) return null;
  const start = async () => {
    await controller.form.startNewApplication();
    // Starting a new application can replace the form's description, and the text field does not
    // follow the form by itself. The check covers a sheet closed during the wait.
    if (scope.alive()) scope.syncDescription();
  };
  return (
    <Button
      variant="outlined"
      data-testid="after-sales-new-application"
      startIcon={<AddRounded />}
      disabled={controller.state.busy.any}
      onClick={() => void start()}
      sx={{ alignSelf: "flex-start" }}
    >
      {tr("after_sales_new_application")}
    </Button>
  );
});

/**
 * Serves both the case list and the other requests beside an open case. `caseId` is the React key,
 * so it has to be unique within the list.
 */
function caseTiles(controller: AfterSalesController, cases: readonly AfterSalesActiveCase[]) {
  return cases.map((active) => (
    <ActiveCaseTile key={active.caseId} controller={controller} active={active} />
  ));
}

/**
 * A plain function called while `SheetBody` renders, so the state it reads is tracked by that
 * observer. Without an eligibility result the list has no tiles, but the heading remains.
 */
function caseList(scope: AfterSalesSheetScope) {
  const controller = scope.controller;
  return (
    <Box data-testid="after-sales-case-list" sx={{ display: "flex", flexDirection: "column", gap: 1.25 }}>
      <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 700 }}>
        {tr("after_sales_order_cases")}
      </Typography>
      {caseTiles(controller, controller.state.eligibility?.activeCases ?? [])}
      <NewApplicationButton scope={scope} />
    </Box>
  );
}

/** The body of the sheet's state; the first that applies wins. */
const SheetBody = observer(function SheetBody({ scope }: { scope: AfterSalesSheetScope }) {
  const controller = scope.controller;
  // Kept here, so a reload of the case leaves the timeline as the member opened it.
  const [timelineExpanded, setTimelineExpanded] = useState(false);
  // Tested before the error, so a running load shows the spinner even if an earlier error is still
  // set. The hook above has to stay ahead of these early returns, as React needs the same hooks on
  // each render.
  if (controller.state.loading)
    return (
      <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
        <CircularProgress aria-label={tr("after_sales_title")} />
      </Box>
    );
  // The retry button goes through `loadSheet` and not straight to the controller, so a description
  // brought by the new load also reaches the text field.
  if (controller.state.loadError !== undefined)
    return (
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 1.5, py: 2 }}>
        <Typography data-testid="after-sales-load-error" variant="body2">
          {controller.state.loadError}
        </Typography>
        <Button variant="outlined" startIcon={<RefreshRounded />} onClick={() => void loadSheet(scope)}>
          {tr("common_retry")}
        </Button>
      </Box>
    );
  const shown = controller.state.currentCase;
  // A loaded case is shown as a case only while its draft is not being edited. During such an edit
  // `currentCase` can still be set, and control falls through to the list, preview or form below.
  if (shown !== undefined && !controller.form.editingDraft)
    return (
      <AfterSalesCaseView
        controller={controller}
        detail={shown}
        navigation={scope.navigation}
        onClose={scope.close}
        now={scope.dependencies.serverNow}
        timelineExpanded={timelineExpanded}
        onExpandTimeline={() => setTimelineExpanded(true)}
        slots={{
          emergencyNotice: <SheetEmergencyNotice scope={scope} />,
          privacy: <PrivacySection controller={controller} detail={shown} />,
          evidence: <EvidenceThumbnails items={shown.evidence} onRefresh={() => void controller.load()} />,
          otherRequests: (
            <Box sx={{ display: "flex", flexDirection: "column", gap: 1.25 }}>
              {caseTiles(controller, controller.state.otherActiveCases)}
              <NewApplicationButton scope={scope} />
            </Box>
          ),
        }}
      />
    );
  // The case list wins over an open preview, and the form is what remains. With `showsCaseList`
  // false and `previewOpen` true, for example, the preview is shown.
  let content: ReactNode;
  if (controller.state.showsCaseList) content = caseList(scope);
  else if (controller.form.previewOpen) content = <PreviewView scope={scope} />;
  else content = <FormView scope={scope} />;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      {controller.form.editingDraft ? null : (
        <Typography data-testid="after-sales-order-line" variant="body2" color="text.secondary" noWrap>
          {`${tr("after_sales_order")}${labelSeparator()}${scope.orderId}`}
        </Typography>
      )}
      {content}
    </Box>
  );
});

/** The actions of the state shown, or none. */
function bottomActions(scope: AfterSalesSheetScope): ReactNode {
  // Runs inside the render of `BottomBar`, which therefore redraws when the state read here
  // changes.
  const controller = scope.controller;
  if (controller.state.loading || controller.state.loadError !== undefined) return null;
  const shown = controller.state.currentCase;
  // `caseHasActions` is asked before the element is created. An element that renders nothing is
  // still not null, and `BottomBar` would draw an empty bar around it.
  if (shown !== undefined && !controller.form.editingDraft)
    return caseHasActions(shown) ? <CaseActions scope={scope} detail={shown} /> : null;
  if (controller.state.showsCaseList) return null;
  if (controller.form.previewOpen) return <PreviewActions scope={scope} />;
  // With no entry in `formProblems` the form has no actions, although `SheetBody` still shows the
  // form view.
  if (controller.form.formProblems.length === 0) return null;
  return <FormActions scope={scope} />;
}

/** The message of the last failed command or device action above the state's actions; no bar without either. */
const BottomBar = observer(function BottomBar({ scope }: { scope: AfterSalesSheetScope }) {
  const message = scope.controller.state.actionError;
  // An empty message counts as none; otherwise it would keep an empty bar on screen.
  const shownMessage = message !== undefined && message !== "";
  const actions = bottomActions(scope);
  if (!shownMessage && actions === null) return null;
  return (
    <Box
      data-testid="after-sales-bottom-bar"
      sx={{
        flexShrink: 0,
        display: "flex",
        flexDirection: "column",
        gap: 1.25,
        bgcolor: "background.paper",
        borderTop: 1,
        borderColor: "divider",
        px: 2.5,
        pt: 1.5,
        pb: "calc(12px + env(safe-area-inset-bottom, 0px))",
      }}
    >
      {shownMessage ? (
        <Typography
          data-testid="after-sales-message"
          variant="body2"
          color="error"
          sx={{ overflowWrap: "anywhere" }}
        >
          {message}
        </Typography>
      ) : null}
      {actions}
    </Box>
  );
});

/** What the close dialog says: a request already kept on the server as a draft case needs no local draft. */
function closeMessage(controller: AfterSalesController): string {
  // Editing is tested first, so its text wins when the request also has a server draft.
  if (controller.form.editingDraft) return tr("after_sales_close_edit_message");
  if (controller.form.hasServerDraft) return tr("after_sales_close_server_draft_message");
  return tr("after_sales_close_message");
}

/** The after-sales sheet of one order or one case: its own controller, every close asked of its guard. */
export const AfterSalesSheet = observer(function AfterSalesSheet(props: AfterSalesSheetProps) {
  // Resolves to whether the sheet has really closed. The scope's navigation waits for that answer
  // and stays on the sheet when it is false.
  const requestClose = useOverlayClose();
  const scope = useSheetScope(props, requestClose);
  const close = scope.close;
  const controller = scope.controller;
  const { size, resizeBy, handlers } = useDraggedSize();
  const body = useBodyDragResize(resizeBy);
  // True exactly when `closeMessage` reaches its last text. In the other two cases the guard gets
  // no save handler, so handler and message have to be changed together.
  const savesDraft = !controller.form.editingDraft && !controller.form.hasServerDraft;
  // The guard calls `hasUnsavedChanges` to read the form's state at that moment, while the message
  // is computed on each render. The height is rounded to a tenth of a `dvh`: a size of 0.8834
  // gives 883 / 10 = 88.3dvh. `minHeight: 0` on the body lets it shrink below its content and
  // scroll, which keeps the header and the bottom bar in view.
  return (
    <UnsavedChangesGuard
      hasUnsavedChanges={() => controller.form.formDirty}
      title={tr("after_sales_close_title")}
      message={closeMessage(controller)}
      onSaveDraft={savesDraft ? () => controller.form.flushDraft() : undefined}
      onDiscard={() => controller.form.discardForm()}
    >
      <KeyboardInsetPadding>
        <Box
          data-testid="after-sales-sheet"
          sx={{ height: `${Math.round(size * 1000) / 10}dvh`, display: "flex", flexDirection: "column" }}
        >
          {header(handlers, close)}
          <Box
            ref={body}
            data-testid="after-sales-sheet-body"
            sx={{
              flex: 1,
              minHeight: 0,
              overflowY: "auto",
              overscrollBehavior: "contain",
              px: 2.5,
              pt: 0.5,
              pb: 2.5,
            }}
          >
            <SheetBody scope={scope} />
          </Box>
          <BottomBar scope={scope} />
        </Box>
      </KeyboardInsetPadding>
    </UnsavedChangesGuard>
  );
});

/**
 * Shows a sheet over the screen, sized by the sheet itself and never swiped away; completes when it
 * closes by any means.
 */
export async function showAfterSalesSheet(sheet: AfterSalesSheetProps): Promise<void> {
  // Dragging is turned off in the overlay so that it does not compete with the handle and the body
  // listeners, which resize the sheet with the same gesture.
  await overlays.bottomSheet(() => <AfterSalesSheet {...sheet} />, {
    draggable: false,
    label: tr("after_sales_title"),
  });
}

/** The sheet of one case, from the centre or a notice; completes when it closes. */
export function showMemberAfterSalesCase(
  caseId: string,
  dependencies: AfterSalesDependencies,
  orderId: string,
): Promise<void> {
  // The `orderId` given here only reaches the sheet's scope, for its order line; the controller is
  // told which case to open instead.
  return showAfterSalesSheet({
    orderId,
    dependencies,
    // No order id: opened on a case, the sheet offers no new application.
    controllerFactory: () => afterSalesSheetController(dependencies, "", { initialCaseId: caseId }),
  });
}

/** The sheet of one order, from its after-sales card; completes when it closes. */
export function showOrderAfterSalesSheet(
  orderId: string,
  dependencies: AfterSalesDependencies,
): Promise<void> {
  // The same id goes to the order line and to the controller, and no initial case is named.
  return showAfterSalesSheet({
    orderId,
    dependencies,
    controllerFactory: () => afterSalesSheetController(dependencies, orderId),
  });
}
