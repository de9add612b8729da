import type { ComponentType } from "react";
import { observer } from "mobx-react-lite";
import { Box } from "@mui/material";
import { lazyView } from "@app/navigation/lazy_view";
import { HomeView } from "@app/modules/home/home_view";
import type { MainController } from "./main_controller";

// The home tab is drawn with the shell; the other tabs' pages are their own chunks.
const tabViews: readonly ComponentType[] = [
  HomeView,
  lazyView(() =>
    Promise.all([
      import("@app/modules/order_list/order_list_view"),
      import("@app/modules/order_list/order_list_binding"),
    ]).then(([view, binding]) => {
      binding.OrderListBinding.register();
      return { default: view.OrderListTabView };
    }),
  ),
  lazyView(() =>
    import("@app/modules/inbox/inbox_page").then((page) => {
      page.InboxBinding.register();
      return { default: page.InboxTabView };
    }),
  ),
  lazyView(() =>
    Promise.all([
      import("@app/modules/profile/profile_view"),
      import("@app/modules/profile/profile_binding"),
    ]).then(([view, binding]) => {
      binding.ProfileBinding.register();
      return { default: view.ProfileView };
    }),
  ),
];

/**
 * The tab pages stacked, only the current one shown. A page is built once its tab was visited and stays
 * mounted (hidden, with its scroll) while another tab is shown; a tab never visited costs nothing.
 */
export const MainTabPages = observer(function MainTabPages({
  controller,
}: {
  readonly controller: MainController;
}) {
  return (
    // Isolated: the shown page's z-index orders the tabs among themselves, not against the pages above home.
    <Box
      component="main"
      sx={{ position: "relative", isolation: "isolate", flex: "1 1 auto", minWidth: 0, minHeight: 0 }}
    >
      {tabViews.map((View, index) => {
        const built = index === 0 || controller.visitedTabs.has(index);
        const current = controller.currentTab === index;
        return (
          <Box
            key={index}
            data-testid={`tab-page-${index}`}
            aria-hidden={current ? undefined : true}
            inert={!current}
            sx={{
              position: "absolute",
              inset: 0,
              overflowY: "auto",
              overscrollBehaviorY: "contain",
              // The shown page lies on top and is opaque, so nothing of a hidden page shows through it,
              // even a part that makes itself visible.
              zIndex: current ? 1 : 0,
              bgcolor: "background.default",
              // The shown page inherits, so it hides with the home route when a page covers it.
              visibility: current ? undefined : "hidden",
            }}
          >
            {built ? <View /> : null}
          </Box>
        );
      })}
    </Box>
  );
});
