import { useEffect, type CSSProperties, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { pageNavigator as processNavigator, type PageNavigator } from "./navigator";
import { NavigatorContext, RouteContext, RouteOnTopContext } from "./navigator_context";
import { OverlayHost } from "./overlay_host";
import { overlays as processOverlays, type Overlays } from "./overlays";
import type { Route } from "./route";

const stackStyle: CSSProperties = {
  position: "relative",
  width: "100%",
  height: "100dvh",
  overflow: "hidden",
};
const pageStyle: CSSProperties = { position: "absolute", inset: 0, overflowY: "auto" };
// Hidden, not removed: the page keeps its layout, so its state and every scroll offset survive.
const coveredPageStyle: CSSProperties = { ...pageStyle, visibility: "hidden", pointerEvents: "none" };

/** What a page shows while its binding is on the way, or after it failed (`retry` fetches it again). */
export type BindingFallback = (route: Route, retry: () => void) => ReactNode;

interface PageFrameProps {
  readonly route: Route;
  readonly isTop: boolean;
  readonly navigator: PageNavigator;
  readonly bindingFallback?: BindingFallback;
}

const PageFrame = observer(function PageFrame({ route, isTop, navigator, bindingFallback }: PageFrameProps) {
  const View = route.page.view;
  // The view reads what its binding registered, so it waits for the binding.
  const ready = route.bindingStatus === "ready";
  // Screen readers jump to the page's content by its landmark; covered pages are hidden from them.
  const Frame = route.page.ownLandmarks === true ? "div" : "main";
  return (
    <RouteContext.Provider value={route}>
      <RouteOnTopContext.Provider value={isTop}>
        <Frame
          data-route={route.name}
          style={isTop ? pageStyle : coveredPageStyle}
          aria-hidden={isTop ? undefined : true}
          inert={!isTop}
        >
          {ready ? <View /> : bindingFallback?.(route, () => navigator.retryBinding(route))}
        </Frame>
      </RouteOnTopContext.Provider>
    </RouteContext.Provider>
  );
});

export interface NavigatorViewProps {
  readonly navigator?: PageNavigator;
  readonly overlays?: Overlays;
  readonly bindingFallback?: BindingFallback;
}

/** Every page on the stack, the top one visible and the ones beneath kept mounted, plus the overlays. */
export const NavigatorView = observer(function NavigatorView({
  navigator = processNavigator,
  overlays = processOverlays,
  bindingFallback,
}: NavigatorViewProps) {
  useEffect(() => navigator.attachContext(), [navigator]);
  const routes = navigator.routes;
  const top = navigator.top;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div style={stackStyle}>
        {routes.map((route) => (
          <PageFrame
            key={route.id}
            route={route}
            isTop={route === top}
            navigator={navigator}
            bindingFallback={bindingFallback}
          />
        ))}
      </div>
      <OverlayHost overlays={overlays} />
    </NavigatorContext.Provider>
  );
});
