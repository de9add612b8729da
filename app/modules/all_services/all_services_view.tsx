/*
 * Draws the catalog's categories as a responsive grid of tiles under an app bar. The page
 * component takes the controller from the framework and hands it to the body, which picks one of
 * four states from the controller's fields: spinner, failure with retry, empty notice or grid.
 * Both components are MobX observers, so a finished load redraws them without any local state. A
 * tap on a tile goes to the callback, which by default replaces this page with the category's
 * list.
 */
import { observer } from "mobx-react-lite";
import { AppBar, Box, Button, CircularProgress, Toolbar, Typography } from "@mui/material";
import CategoryOutlined from "@mui/icons-material/CategoryOutlined";
import type { ServiceCategory } from "@app/models/catalog/service_catalog";
import { AppBackButton } from "@app/navigation/app_back_button";
import { AppRoutes } from "@app/navigation/app_routes";
import { CatalogCategoryTile, categoryGridColumns } from "@app/widgets/catalog_category_tile";
import { CatalogIcon } from "@app/widgets/catalog_icon";
import { ResponsiveCenter, responsiveCenterChildWidth } from "@app/widgets/responsive_center";
import { ResponsiveLayout, useScreenWidth } from "@app/widgets/responsive_layout";
import { pageNavigator, tr, useController } from "@platform/framework";
import { AllServicesController } from "./all_services_controller";
import { CenteredState } from "@app/widgets/centered_state";
import { lineClamp } from "@shared/widgets/line_clamp";

/**
 * Used both to compute the child width and to limit ResponsiveCenter; the two must stay equal, or
 * the columns are counted for a width the grid does not have.
 */
const maxContentWidth = 1120;
/**
 * Pixel height of each grid row, fixed so that a long name cannot make one row taller than the
 * others.
 */
const tileHeight = 118;

/** This page gives way to the category's list in one step, so back goes to the page beneath. */
function openCategory(category: ServiceCategory): void {
  void pageNavigator.replace(AppRoutes.servicesList, { arguments: category });
}

export const AllServicesBody = observer(function AllServicesBody({
  controller,
  onCategory = openCategory,
}: {
  controller: AllServicesController;
  onCategory?: (category: ServiceCategory) => void;
}) {
  // The hook stands before the early returns because React needs the same hooks in the same order
  // on each render.
  const screenWidth = useScreenWidth();
  const side = ResponsiveLayout.pageHorizontalPadding(screenWidth);
  // Calculated from the screen width instead of measured, so the column count is known on the
  // first render.
  const width = responsiveCenterChildWidth(maxContentWidth, undefined, screenWidth, {
    left: side,
    right: side,
  });
  const categories = controller.categories;
  // The spinner is for a first load or a retry with nothing to show; a reload over existing tiles
  // keeps the grid visible.
  if (controller.isLoading && categories.length === 0) {
    return (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
        <CircularProgress aria-label={tr("catalog_all_categories_title")} />
      </Box>
    );
  }
  // A failure takes over the page only when there are no tiles. Retry calls load(), which clears
  // the message and raises the loading flag, so the spinner replaces this state at once.
  if (controller.errorMessage !== "" && categories.length === 0) {
    return (
      <CenteredState testId="allServicesLoadFailure" sx={{ m: 3, p: 0 }}>
        <Typography variant="h6" noWrap>
          {tr("common_load_failed")}
        </Typography>
        <Typography color="text.secondary" sx={lineClamp(3)}>
          {controller.errorMessage}
        </Typography>
        <Button variant="contained" onClick={() => void controller.load()}>
          {tr("common_retry")}
        </Button>
      </CenteredState>
    );
  }
  // Comes after the loading and failure checks, so an empty list here means the catalog had no
  // categories, even if it listed services.
  if (categories.length === 0) {
    return (
      <CenteredState testId="allServicesEmpty">
        <CategoryOutlined sx={{ fontSize: 40, color: "text.secondary" }} />
        <Typography color="text.secondary" sx={lineClamp(2)}>
          {tr("catalog_all_categories_empty")}
        </Typography>
      </CenteredState>
    );
  }
  // The count goes into the grid template and into data-columns, where it can be read without a
  // layout. In the template, minmax(0, 1fr) lets a column be narrower than its content, so a long
  // name cannot push the others aside.
  const columns = categoryGridColumns(width);
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      <ResponsiveCenter maxWidth={maxContentWidth}>
        <Box
          data-testid="allServicesGrid"
          data-columns={columns}
          sx={{
            display: "grid",
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gridAutoRows: `${tileHeight}px`,
            rowGap: "12px",
            columnGap: "8px",
            py: "12px",
            // Icons line up across a row whatever the length of the names below them.
            "& > *": { justifyContent: "flex-start" },
          }}
        >
          {categories.map((category) => (
            <CatalogCategoryTile
              key={category.catalogCategoryId}
              testId={`allServicesCategory_${category.catalogCategoryId}`}
              label={category.name}
              icon={
                <CatalogIcon
                  {...(category.icon === undefined ? {} : { iconUrl: category.icon })}
                  size={28}
                  color="primary.main"
                  fallbackIcon={(size, color) => <CategoryOutlined sx={{ fontSize: size, color }} />}
                />
              }
              onTap={() => onCategory(category)}
            />
          ))}
        </Box>
      </ResponsiveCenter>
    </Box>
  );
});

/** "/services/all": every catalog category as a grid of tiles. */
export const AllServicesView = observer(function AllServicesView() {
  const controller = useController(AllServicesController);
  // The column fills the viewport and the body's grid scrolls inside it, so the app bar stays in
  // place.
  return (
    <Box
      data-testid="allServicesPage"
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}
    >
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <AppBackButton />
          <Typography variant="h6" component="h1" noWrap>
            {tr("catalog_all_categories_title")}
          </Typography>
        </Toolbar>
      </AppBar>
      <AllServicesBody controller={controller} />
    </Box>
  );
});

export default AllServicesView;
