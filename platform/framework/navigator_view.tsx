import { memo, useEffect, type CSSProperties } from "react";
import { observer } from "mobx-react-lite";
import { pageNavigator as processNavigator, type PageNavigator } from "./navigator";
import { NavigatorContext, RouteContext } from "./navigator_context";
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

const PageFrame = memo(function PageFrame({ route, isTop }: { route: Route; isTop: boolean }) {
  const View = route.page.view;
  return (
    <RouteContext.Provider value={route}>
      <div
        data-route={route.name}
        style={isTop ? pageStyle : coveredPageStyle}
        aria-hidden={isTop ? undefined : true}
        inert={!isTop}
      >
        <View />
      </div>
    </RouteContext.Provider>
  );
});

export interface NavigatorViewProps {
  readonly navigator?: PageNavigator;
  readonly overlays?: Overlays;
}

/** Every page on the stack, the top one visible and the ones beneath kept mounted, plus the overlays. */
export const NavigatorView = observer(function NavigatorView({
  navigator = processNavigator,
  overlays = processOverlays,
}: NavigatorViewProps) {
  useEffect(() => navigator.attachContext(), [navigator]);
  const routes = navigator.routes;
  const top = navigator.top;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div style={stackStyle}>
        {routes.map((route) => (
          <PageFrame key={route.id} route={route} isTop={route === top} />
        ))}
      </div>
      <OverlayHost overlays={overlays} />
    </NavigatorContext.Provider>
  );
});
