export { createToken, keyName, type Constructor, type Key, type Token } from "./token";
export { Disposables, maximumTimerDelayMs } from "./disposables";
export { Controller } from "./controller";
export {
  Container,
  RouteScope,
  container,
  type AliasOptions,
  type DeleteOptions,
  type LazyPutOptions,
  type PutOptions,
  type ScopedRoute,
} from "./container";
export {
  Route,
  isLazyBinding,
  lazyBinding,
  type AppPage,
  type Binding,
  type BindingStatus,
  type LazyBinding,
  type PreloadableView,
  type InitialBinding,
  type NavigationOptions,
  type RouteMiddleware,
  type RouteRedirect,
} from "./route";
export {
  matchRoutePath,
  parseRouteName,
  routeNameWithParameters,
  routePathSegment,
  RouteEncodingError,
  type ParsedRouteName,
  type RouteEncoding,
  type RouteParameters,
} from "./route_name";
export { RouteObserver, type NavigatorObserver, type RouteAware } from "./route_observer";
export {
  PageNavigator,
  UnknownRouteError,
  pageNavigator,
  type PopGuard,
  type RoutePredicate,
} from "./navigator";
export {
  NavigatorContext,
  RouteContext,
  RouteOnTopContext,
  useNavigator,
  useRoute,
  useRouteOnTop,
} from "./navigator_context";
export { NavigatorView, type BindingFallback, type NavigatorViewProps } from "./navigator_view";
export {
  Overlays,
  defaultSnackbarMs,
  overlays,
  type BottomSheetOptions,
  type DialogOptions,
  type OverlayEntry,
  type OverlayGuard,
  type OverlayRender,
  type ShownSnackbar,
  type SnackbarPosition,
  type SnackbarTone,
  type SnackbarRequest,
} from "./overlays";
export { OverlayHost, preloadOverlayViews } from "./overlay_host";
export { OverlayEntryContext, useOverlayClose, useOverlayGuard } from "./overlay_context";
export { bottomClearance, bottomClearanceAttribute, keyboardBottomInset } from "./bottom_clearance";
export {
  StartupGate,
  firstContent,
  firstContentFallbackMs,
  firstFrame,
  firstFrameFallbackMs,
  type StartupGateOptions,
} from "./startup_gate";
export { nextTask } from "./next_task";
export {
  Lookup,
  fillTextParams,
  hasText,
  lookup,
  textKeyOf,
  tr,
  trParams,
  type LookupOptions,
  type RegisteredTextKey,
  type TextKeyRegistry,
  type TextParameters,
  type TranslationTable,
  type TranslationTables,
} from "./lookup";
export { Appearance, appearance, type AppearanceMode } from "./appearance";
export {
  CapacitorAppLifecycle,
  WebAppLifecycle,
  appLifecycle,
  createAppLifecycle,
  type AppLifecyclePort,
} from "./app_lifecycle";
export { FakeAppLifecycle } from "./fake_app_lifecycle";
export { FakeBrowserHistory, WindowBrowserHistory, type BrowserHistoryPort } from "./browser_history";
export {
  BrowserHistoryBridge,
  connectAndroidBack,
  connectSystemBack,
  handleSystemBack,
  leaveApp,
} from "./system_back";
export { useController, useOptionalController } from "./use_controller";
export { usePopGuard } from "./use_pop_guard";
export { reportFrameworkError, setFrameworkErrorHandler } from "./framework_errors";
export { stackOf, type ReportError } from "./report_error";
export { LatestRun, type RunToken } from "./latest_run";
export { BusySteps } from "./busy_steps";
export {
  PagedList,
  defaultPageCap,
  emptyPaging,
  mergePage,
  type PageAnswer,
  type PageOutcome,
  type PagingRules,
  type PagingState,
  type PreparePage,
} from "./paged_list";
export { OpenOnce, openOnce, openings } from "./open_once";
export {
  TimeLimitError,
  defaultWaitStepMs,
  sleep,
  waitUntil,
  withTimeLimit,
  type WaitUntilOptions,
} from "./time";
export { firstUseLoader } from "./first_use_loader";
