/*
 * Draws the home tab from two controllers found in the container: a scrolling page of sections
 * and, laid over it, a header that hides while the member scrolls down. List data passes through
 * deferred copies before the sections draw it, while the header reads its cities directly.
 * Scrolling drives the header's visibility and background, and a marker at the end of the page
 * asks the controller for more services. An error message on the home controller replaces the
 * whole page with a retry screen.
 */
import {
  Suspense,
  lazy,
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { observer } from "mobx-react-lite";
import { Box, Button, ButtonBase, CircularProgress, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import CloudOffRounded from "@mui/icons-material/CloudOffRounded";
import ExpandMoreRounded from "@mui/icons-material/ExpandMoreRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import SearchRounded from "@mui/icons-material/SearchRounded";
import type { ServiceCategory } from "@app/models/catalog/service_catalog";
import { AppRoutes } from "@app/navigation/app_routes";
import { openNamed } from "@app/navigation/named_navigation";
import { AppRefreshIndicator } from "@app/widgets/app_refresh_indicator";
import { DeferredTooltip } from "@app/widgets/deferred_tooltip";
import { LocationAccessBanner } from "@app/widgets/location_access_banner";
import { useScreenWidth } from "@app/widgets/responsive_layout";
import { SliverErrorGuard } from "@app/widgets/sliver_error_guard";
import { useLoadMoreMarker } from "@app/widgets/use_load_more_marker";
import { firstContent, tr, trParams, useController, useOptionalController } from "@platform/framework";
import { BannerCarousel } from "./banner_carousel";
import { bannerLayoutMaxWidth, bannerPictureUrls } from "./banner_pages";
import { BannerController } from "./banner_controller";
import { HomeCategoryEntries, categoryEntriesHeight } from "./home_category_entries";
import { HomeController } from "./home_controller";

// The city menu is not part of the first frame: its chunk comes just after it, or on the first tap.
const loadCityMenu = () => import("./home_city_menu");
/**
 * Uses the same loader as the early fetch in HeaderRow: once the module has been imported, a later
 * import() gives that module back, so the first tap need not wait for a download.
 */
const HomeCityMenu = lazy(loadCityMenu);
import { HomeServicesSection } from "./home_services_section";

const headerTop = 4;
/**
 * Also sets how far the hidden header slides up: 1.35 * 44 = 59.4px, more than the 48px it reaches
 * down below the inset.
 */
const headerHeight = 44;
/**
 * The header's lower edge: the inset plus 4 + 44 = 48px. Both the refresh indicator's offset and
 * the spacer drawn without banners use it, so a change to either constant moves them along.
 */
const floatingControlsBottom = `calc(env(safe-area-inset-top, 0px) + ${headerTop + headerHeight}px)`;
const loadMoreDistance = 600;

/**
 * Centers its children with at least 12px on each side. The percentage follows the real parent, so
 * a maxWidth computed from the whole screen cannot make the frame wider than the page.
 */
function ContentFrame({
  maxWidth,
  children,
}: {
  readonly maxWidth: number;
  readonly children: React.ReactNode;
}) {
  return <Box sx={{ width: `min(calc(100% - 24px), ${maxWidth}px)`, mx: "auto" }}>{children}</Box>;
}

/**
 * Answers from the data alone, for the header's first background before anything can be measured.
 * A banner counts only with a non-blank logo: a finished load whose logos are all blank, without
 * an error, gives false.
 */
function bannerBlockShown(banners: BannerController): boolean {
  return (
    banners.banners.some((banner) => banner.logo.trim() !== "") ||
    banners.isLoading ||
    banners.errorMessage !== ""
  );
}

const HomeLoadFailure = observer(function HomeLoadFailure({
  error,
  onRetry,
}: {
  error: string;
  onRetry: () => void;
}) {
  // The auto margin inside a flex box centers a short message, yet a long one still scrolls from
  // its top; centering through alignment would push its upper part out of reach.
  return (
    <Box
      data-testid="homeLoadFailureScroll"
      sx={{ height: "100%", overflowY: "auto", p: 3, boxSizing: "border-box", display: "flex" }}
    >
      <Box
        role="alert"
        aria-label={trParams("home_load_failed", { error })}
        sx={{
          m: "auto",
          maxWidth: 440,
          textAlign: "center",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 1.5,
        }}
      >
        <CloudOffRounded color="error" sx={{ fontSize: 56 }} />
        <Typography variant="h6">{tr("common_load_failed")}</Typography>
        <Typography data-testid="homeLoadFailureMessage" color="text.secondary">
          {error}
        </Typography>
        <Button
          data-testid="homeLoadFailureRetry"
          variant="contained"
          startIcon={<RefreshRounded />}
          onClick={onRetry}
          sx={{ minWidth: 128, minHeight: 48 }}
        >
          {tr("common_retry")}
        </Button>
      </Box>
    </Box>
  );
});

interface HeaderRowProps {
  readonly city: string;
  readonly cities: readonly string[];
  /**
   * True takes away the own background of the city button and of the search icon, as the header
   * then lies on the banner block.
   */
  readonly overBanner: boolean;
  readonly onCitySelected: (city: string) => void;
}

const HeaderRow = memo(function HeaderRow({ city, cities, overBanner, onCitySelected }: HeaderRowProps) {
  // Doubles as the open state here: a tap sets it to the button, closing sets it back to null
  // while the menu stays mounted.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Mounted from the first open on, so that it can animate its closing.
  const [menuWanted, setMenuWanted] = useState(false);
  // Waits on the same firstContent that HomeContent reports to, so this fetch does not compete
  // with the first load. A failure is swallowed because it is only a head start; drawing the lazy
  // menu runs the loader on its own.
  useEffect(() => {
    firstContent
      .settled()
      .then(loadCityMenu)
      .catch(() => {});
  }, []);
  // With a single city the button stays enabled and its description says that there is no other;
  // only an empty list disables it.
  const onlyOne = cities.length === 1;
  // Over the banner the button has no background, so a glow in the paper colour keeps the city's
  // name readable on a picture.
  const shadow = overBanner
    ? {
        textShadow: (theme: { palette: { background: { paper: string } } }) =>
          `0 0 8px ${alpha(theme.palette.background.paper, 0.95)}`,
      }
    : {};
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "10px", height: headerHeight }}>
      <DeferredTooltip title={tr("home_city_selector")}>
        <span style={{ minWidth: 0, display: "flex" }}>
          <ButtonBase
            data-testid="homeCitySelector"
            disabled={cities.length === 0}
            // Named by the city it shows; what it does is its description.
            aria-description={
              onlyOne
                ? `${tr("home_city_selector")}. ${tr("home_city_current_only")}`
                : tr("home_city_selector")
            }
            aria-haspopup="menu"
            onClick={(event) => {
              // Stays true from now on. Setting it back on close would unmount the menu at once
              // and cut off its closing animation.
              setMenuWanted(true);
              // Read while the event is being handled: currentTarget is cleared afterwards, so a
              // later callback would find null.
              setAnchor(event.currentTarget);
            }}
            sx={(theme) => ({
              height: 32,
              minWidth: 0,
              px: 1.25,
              gap: 0.75,
              borderRadius: 16,
              color: "text.primary",
              ...(overBanner
                ? {}
                : {
                    bgcolor: alpha(theme.palette.background.paper, 0.94),
                    border: `1px solid ${theme.palette.divider}`,
                    boxShadow: theme.shadows[2],
                  }),
            })}
          >
            <Box sx={{ width: 8, height: 8, borderRadius: "50%", bgcolor: "success.main", flexShrink: 0 }} />
            <Typography noWrap sx={{ fontWeight: 700, fontSize: 14, ...shadow }}>
              {city}
            </Typography>
            <ExpandMoreRounded fontSize="small" />
          </ButtonBase>
        </span>
      </DeferredTooltip>
      <Box sx={{ flex: 1 }} />
      <DeferredTooltip title={tr("home_search_button")}>
        <ButtonBase
          data-testid="homeSearchEntry"
          aria-label={tr("home_search_button")}
          onClick={() => void openNamed(AppRoutes.servicesSearch)}
          sx={{ width: 40, height: 40, borderRadius: "50%" }}
        >
          <Box
            data-testid="homeSearchSurface"
            sx={{
              width: 40,
              height: 40,
              borderRadius: "50%",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              bgcolor: overBanner ? "transparent" : "primary.light",
            }}
          >
            <SearchRounded
              data-testid="homeSearchIcon"
              sx={{
                fontSize: overBanner ? 24 : 20,
                color: overBanner ? "primary.main" : "primary.contrastText",
              }}
            />
          </Box>
        </ButtonBase>
      </DeferredTooltip>
      {menuWanted && (
        <Suspense fallback={null}>
          <HomeCityMenu
            anchor={anchor}
            city={city}
            cities={cities}
            onClose={() => setAnchor(null)}
            onCitySelected={onCitySelected}
          />
        </Suspense>
      )}
    </Box>
  );
});

/**
 * An observer of its own, reading isLoadingMore and hasMore itself, so that a change in them need
 * not redraw HomeContent with all its sections.
 */
const HomeFooter = observer(function HomeFooter({ controller }: { controller: HomeController }) {
  // At most one of three states is drawn, in this order: a running load hides an earlier error,
  // and an error hides the end text. With none of them, as when the list is empty, only the 24px
  // space below remains.
  let content: React.ReactNode = null;
  if (controller.isLoadingMore) {
    content = (
      <Box sx={{ display: "flex", justifyContent: "center", py: 2.5 }}>
        <CircularProgress size={24} thickness={3.6} aria-label={tr("home_services_loading")} />
      </Box>
    );
  } else if (controller.loadMoreError !== "") {
    // Retry calls the same method as the end marker, which is paused for as long as this error
    // stands; without the button nothing in this view would ask for the failed page again except a
    // refresh.
    content = (
      <Box sx={{ display: "flex", justifyContent: "center", py: 1 }}>
        <Button
          data-testid="homeLoadMoreRetry"
          startIcon={<RefreshRounded />}
          onClick={() => void controller.loadMoreServices()}
        >
          {tr("common_retry")}
        </Button>
      </Box>
    );
  } else if (!controller.isLoadingServices && !controller.hasMore && controller.filteredServices.length > 0) {
    // Reached only with at least one service, no load of the list running and no further page, so
    // an empty list does not announce its end.
    content = (
      <Typography
        data-testid="homeServicesEnd"
        variant="body2"
        color="text.secondary"
        align="center"
        noWrap
        sx={{ py: 2.5 }}
      >
        {tr("home_services_end")}
      </Typography>
    );
  }
  return (
    <ContentFrame maxWidth={1120}>
      {content}
      <Box sx={{ height: 24 }} />
    </ContentFrame>
  );
});

/** The home tab: banners, the location guide and categories, nearby services, and a floating header. */
export function HomeView() {
  // "/home" registers both; a shell drawn without its binding has an empty home tab.
  const home = useOptionalController(HomeController);
  const banners = useOptionalController(BannerController);
  // The check lives apart from HomeContent so that the hooks there run only when both controllers
  // exist. Returning null between hooks in one component would change their order when a
  // controller appears.
  if (home === undefined || banners === undefined) return null;
  return <HomeContent />;
}

/**
 * Observes both controllers, so a change to a value read during its render draws it again. What
 * the guarded builders need is read here first and handed to them as plain values.
 */
const HomeContent = observer(function HomeContent() {
  const controller = useController(HomeController);
  const banners = useController(BannerController);
  const width = useScreenWidth();
  const [controlsVisible, setControlsVisible] = useState(true);
  // A first guess from the data, so the first frame already has a fitting background; the
  // animation frame effect below then replaces it with a measured answer.
  const [overBanner, setOverBanner] = useState(() => bannerBlockShown(banners));
  const bannerRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const endMarker = useRef<HTMLDivElement>(null);
  // A ref rather than state: it changes with every scroll event and nothing drawn depends on it.
  // The effect that measures again without a scroll reads it too.
  const lastOffset = useRef(0);

  const updateControlsBackground = useCallback((offset: number) => {
    // Without the banner block (its spacer drawn instead) the header always has its own background.
    const block = bannerRef.current;
    if (block === null) return setOverBanner(false);
    const header = headerRef.current;
    if (header === null) return;
    // True while the header's lower edge lies at or above the lower edge of the scrolled banner
    // block. Without an inset and with a block 200 tall, 48 <= 200 - offset holds up to an offset
    // of 152; at 153 the header gets its background. The slide is a transform, which offsetTop
    // ignores, so a hidden header measures the same.
    setOverBanner(header.offsetTop + header.offsetHeight <= block.offsetHeight - offset);
  }, []);

  // The end marker's hook asks for the next page; this follows the header and its background.
  const onScroll = (scroller: HTMLDivElement) => {
    const offset = scroller.scrollTop;
    // Positive while moving down the page, negative on the way back up. It must be taken before
    // lastOffset is overwritten on the next line, or it would be 0 every time.
    const delta = offset - lastOffset.current;
    lastOffset.current = offset;
    updateControlsBackground(offset);
    let visible = controlsVisible;
    // Within 8px of the top the header is shown whatever the direction. Below that, any step up
    // shows it and a step down hides it once past 24: 20 to 30 hides it, 30 to 28 brings it back.
    // A step down that ends between 8 and 24 leaves it as it was, so a small movement near the top
    // does not make it flicker.
    if (offset <= 8) visible = true;
    else if (delta > 0 && offset > 24) visible = false;
    else if (delta < 0) visible = true;
    // Sets state only on a real change, as this runs for every scroll event.
    if (visible !== controlsVisible) setControlsVisible(visible);
  };

  // Finished when both loads are, so the refresh waits for the slower one; it rejects as soon as
  // either rejects.
  const refresh = () => Promise.all([controller.refreshLocationAndData(), banners.loadBanners()]);
  // Stable, so that a section whose data did not change is not drawn again.
  const bannerList = banners.banners;
  // The result is also a reset key and an effect dependency below, where a fresh array on every
  // render would count as a change each time.
  const currentLogos = useMemo(() => bannerPictureUrls(bannerList), [bannerList]);
  // The sections draw what arrived in a background render, which React splits into short tasks: a page
  // landing never holds the main thread for the whole list. Deferred together, they are drawn together.
  const logos = useDeferredValue(currentLogos);
  const bannersLoading = useDeferredValue(banners.isLoading);
  const bannersFailed = useDeferredValue(banners.errorMessage !== "");
  const categories = useDeferredValue(controller.categories);
  const services = useDeferredValue(controller.services);
  const isLoadingServices = useDeferredValue(controller.isLoadingServices);
  const showDistance = useDeferredValue(controller.hasDistanceOrigin);
  // The deferred counterpart of bannerBlockShown. It decides between the block and its spacer, and
  // so whether bannerRef is null when the header is measured.
  const blockShown = logos.length > 0 || bannersLoading || bannersFailed;
  // Counted as drawn: the deferred list, so the marker is measured below the cards that came.
  useLoadMoreMarker({
    marker: endMarker,
    distance: loadMoreDistance,
    // Called from outside React's render, so the promise is dropped; a failure shows through
    // loadMoreError, which the footer draws and which pauses the marker.
    onLoadMore: () => void controller.loadMoreServices(),
    count: services.length,
    // The footer's Retry asks for a failed page again.
    paused: controller.loadMoreError !== "",
  });

  // The header's background follows the banner block as it shows, changes height or goes away.
  useEffect(() => {
    // Waits for the next frame so that the block has its new height, and reuses the last offset
    // because a change of content need not bring a scroll event. The cleanup drops a pending
    // measurement when the values change again or the view goes away.
    const frame = requestAnimationFrame(() => updateControlsBackground(lastOffset.current));
    return () => cancelAnimationFrame(frame);
  }, [logos, bannersLoading, bannersFailed, updateControlsBackground]);

  // Start-up's deferred work waits until the first load has drawn its result.
  const firstLoadDone = !(isLoadingServices && services.length === 0) || controller.errorMessage !== "";
  // Built on the deferred values, so a list counts once it is drawn and not when it arrives. A
  // load that ends with no services counts as well, and so does an error, since the failure screen
  // then takes the page's place.
  useEffect(() => {
    if (firstLoadDone) firstContent.report();
  }, [firstLoadDone]);

  const openCategory = useCallback(
    (category: ServiceCategory) => void openNamed(AppRoutes.servicesList, { arguments: category }),
    [],
  );
  const openAllCategories = useCallback(() => void openNamed(AppRoutes.servicesAll), []);
  // Kept stable because HeaderRow is memoized: a new function on each render would redraw the
  // header whenever anything on the page changes.
  const selectCity = useCallback((city: string) => void controller.setCity(city), [controller]);
  const requestLocationAccess = useCallback(() => void controller.requestLocationAccess(), [controller]);

  // Stands after all the hooks, since an earlier return would change their order when an error
  // comes or goes. The message is read directly, not deferred, so a failure shows without waiting
  // for a background render.
  if (controller.errorMessage !== "") {
    return <HomeLoadFailure error={controller.errorMessage} onRetry={() => void controller.loadData()} />;
  }
  const showGuide = controller.shouldShowLocationAccessGuide;
  // Either part is enough to open the frame: the guide can show without categories, and the
  // categories without the guide.
  const showEntries = showGuide || categories.length > 0;
  // Until the first load answers, the grid's room is kept, so the list below does not jump when it comes.
  const awaitingEntries = categories.length === 0 && isLoadingServices && services.length === 0;
  // The same sum as the services' content width: 390 gives 366, and 1400 is capped at 1120. The
  // category grid and the room reserved for it both take this value, so their sizes start from the
  // same width.
  const entriesWidth = Math.min(Math.max(width - 24, 0), 1120);
  // Read here, where the view observes them; the guarded sections only draw these values.
  const requiresSettings = controller.requiresLocationSettings;
  // Passed to the access banner as its busy flag.
  const requestingAccess = controller.isRequestingLocationAccess;
  // The outer box is the reference for the scrim and the header, which come after the scroller and
  // are therefore painted over it. The scrim ignores pointers, so touches reach the page below.
  // The first three guards list the data their builders draw as reset keys; a value added to one
  // of those builders belongs in its keys too.
  return (
    <Box sx={{ position: "relative", height: "100%" }}>
      <AppRefreshIndicator
        onRefresh={refresh}
        edgeOffset={floatingControlsBottom}
        displacement={12}
        onScroll={onScroll}
      >
        <SliverErrorGuard
          fallback={null}
          resetKeys={[logos, bannersLoading, bannersFailed]}
          builder={() =>
            blockShown ? (
              <Box ref={bannerRef} data-testid="homeBannerBlock">
                <BannerCarousel urls={logos} isLoading={bannersLoading} hasError={bannersFailed} />
              </Box>
            ) : (
              <Box data-testid="homeBannerSpacer" sx={{ height: floatingControlsBottom }} />
            )
          }
        />
        <SliverErrorGuard
          fallback={null}
          resetKeys={[
            categories,
            showGuide,
            awaitingEntries,
            entriesWidth,
            requiresSettings,
            requestingAccess,
          ]}
          builder={() =>
            (showEntries || awaitingEntries) && (
              <ContentFrame maxWidth={1120}>
                {showGuide && (
                  <Box sx={{ pt: 1.5 }}>
                    <LocationAccessBanner
                      needsSettings={requiresSettings}
                      busy={requestingAccess}
                      onAction={requestLocationAccess}
                    />
                  </Box>
                )}
                {awaitingEntries && (
                  <Box
                    data-testid="homeCategoryEntriesPending"
                    sx={{ pt: 1.5, boxSizing: "content-box", height: categoryEntriesHeight(entriesWidth) }}
                  />
                )}
                {categories.length > 0 && (
                  <Box sx={{ pt: 1.5 }}>
                    <HomeCategoryEntries
                      categories={categories}
                      width={entriesWidth}
                      onCategorySelected={openCategory}
                      onAll={openAllCategories}
                    />
                  </Box>
                )}
                <Box sx={{ height: 4 }} />
              </ContentFrame>
            )
          }
        />
        <SliverErrorGuard
          fallback={null}
          resetKeys={[services, showDistance, isLoadingServices, width]}
          builder={() => (
            <HomeServicesSection
              services={services}
              showDistance={showDistance}
              isLoading={isLoadingServices}
              width={width}
            />
          )}
        />
        <Box ref={endMarker} data-testid="homeEndMarker" sx={{ height: "1px" }} />
        <SliverErrorGuard fallback={null} builder={() => <HomeFooter controller={controller} />} />
      </AppRefreshIndicator>
      <Box
        data-testid="homeStatusBarScrim"
        sx={(theme) => ({
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          height: "env(safe-area-inset-top, 0px)",
          pointerEvents: "none",
          bgcolor: overBanner ? "transparent" : alpha(theme.palette.background.paper, 0.97),
          transition: "background-color 220ms cubic-bezier(0.33, 1, 0.68, 1)",
        })}
      />
      <Box
        ref={headerRef}
        data-testid="homeFloatingControls"
        data-visible={controlsVisible}
        aria-hidden={controlsVisible ? undefined : true}
        // Slid away, its controls leave the tab order too: focus never lands on something off screen.
        inert={!controlsVisible}
        sx={{
          position: "absolute",
          top: `calc(env(safe-area-inset-top, 0px) + ${headerTop}px)`,
          left: 0,
          right: 0,
          pointerEvents: controlsVisible ? "auto" : "none",
          opacity: controlsVisible ? 1 : 0,
          transform: controlsVisible ? "none" : `translateY(-${1.35 * headerHeight}px)`,
          transition:
            "opacity 220ms cubic-bezier(0.33, 1, 0.68, 1), transform 220ms cubic-bezier(0.33, 1, 0.68, 1)",
        }}
      >
        <ContentFrame maxWidth={bannerLayoutMaxWidth(width)}>
          <HeaderRow
            city={controller.currentCity}
            cities={controller.availableServiceCities}
            overBanner={overBanner}
            onCitySelected={selectCity}
          />
        </ContentFrame>
      </Box>
    </Box>
  );
});

/**
 * Exported a second time as the default, the form React.lazy takes a component from.
 */
export default HomeView;
