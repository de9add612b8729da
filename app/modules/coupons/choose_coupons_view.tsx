/*
 * Draws the coupon page from the controller's observable state and sends taps back to it. The body
 * is a spinner, a failure with a retry, or the refreshable list; wallet mode adds the purchase
 * banner, select mode the selectable cards and the confirm button. After each render the page on
 * top hands its route parameters to the controller, which may change the mode and so the whole
 * layout. Confirming returns the controller's result to the page that opened this one.
 */
import { AppBar, Box, Button, CircularProgress, Stack, Toolbar, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo } from "react";
import { DataUtil } from "@app/core/formatting/data_util";
import { AppBackButton } from "@app/navigation/app_back_button";
import { currentRouteParameters, navigateBackOrHome } from "@app/navigation/app_navigation";
import { AppRefreshIndicator } from "@app/widgets/app_refresh_indicator";
import { RefusedEntriesNotice } from "@app/widgets/refused_entries_notice";
import { ResponsiveCenter } from "@app/widgets/responsive_center";
import { lookup, overlays, pageNavigator, tr, useController, useRoute } from "@platform/framework";
import { ChooseCouponsController } from "./choose_coupons_controller";
import { CouponCard, PurchaseCouponBanner } from "./coupon_cards";
import { CouponPurchaseSheet } from "./coupon_purchase_sheet";
import { lineClamp } from "@shared/widgets/line_clamp";

const ChooseCouponsView = observer(function ChooseCouponsView() {
  const controller = useController(ChooseCouponsController);
  const route = useRoute();
  // Built once per mounted page. The locale goes in as a function rather than a value, so this
  // instance is not tied to the locale of the first render.
  const dates = useMemo(() => new DataUtil({ locale: () => lookup.locale, texts: lookup }), []);
  // Without a route of its own the view counts as current. A page covered by another does not, and
  // so leaves a shared controller alone.
  const isCurrent = route === undefined || pageNavigator.top === route;

  // The page on top re-applies its own parameters, so a shared controller follows it.
  useEffect(() => {
    // The effect has no dependency list and runs after every render, also when a page above has
    // been closed and this one renders again. Repeats are cheap, since the controller ignores
    // values it has already applied.
    if (isCurrent) controller.applyRouteParametersAfterBuild(currentRouteParameters(route));
  });

  const walletMode = controller.fromProfile;
  const openSheet = () => {
    // Done before the sheet opens, so it starts with a package selected.
    controller.preselectPurchasePackage();
    void overlays.bottomSheet(() => <CouponPurchaseSheet controller={controller} />, {
      label: tr("coupons_buy_title"),
    });
  };

  let body;
  // The order of the branches decides what wins. Loading comes first, so a retry swaps the failure
  // for the spinner. A pull leaves loading false, which keeps the list and its refresh indicator
  // in place.
  if (controller.loading) {
    body = (
      <Box sx={{ display: "grid", placeItems: "center", flex: 1 }}>
        <CircularProgress aria-label={tr("profile_coupons")} />
      </Box>
    );
  } else if (controller.failureText !== undefined || controller.unreadable) {
    // Coupons that came but could not be read are a failure to read, never "No coupons".
    body = (
      <Stack
        spacing={1.5}
        sx={{ alignItems: "center", justifyContent: "center", flex: 1, p: 3, textAlign: "center" }}
      >
        <Typography variant="h6" component="h2">
          {tr("common_load_failed")}
        </Typography>
        <Typography sx={lineClamp(4)}>{controller.failureText ?? tr("coupons_unreadable")}</Typography>
        <Button variant="contained" data-testid="loadFailureRetry" onClick={() => void controller.load()}>
          {tr("common_retry")}
        </Button>
      </Stack>
    );
  } else {
    // The notice and the empty text can appear together: if three coupons were read, none applies
    // to the amount and one more was refused, the list is empty but not unreadable, so both are
    // shown.
    body = (
      <AppRefreshIndicator onRefresh={() => controller.refreshCoupons()}>
        <ResponsiveCenter maxWidth={760} padding={{ left: 16, top: 16, right: 16, bottom: 16 }}>
          {walletMode ? (
            <Box sx={{ mb: 2.5 }}>
              <PurchaseCouponBanner onOpen={openSheet} />
            </Box>
          ) : null}
          {controller.refusedCount > 0 ? (
            <RefusedEntriesNotice
              testId="coupons-some-unreadable"
              text={tr("coupons_some_unreadable")}
              sx={{ mb: 1.5 }}
            />
          ) : null}
          {controller.coupons.length === 0 ? (
            <Typography
              data-testid="coupons-empty"
              color="text.secondary"
              sx={{ textAlign: "center", mt: 5 }}
            >
              {tr("coupons_empty")}
            </Typography>
          ) : null}
          <Stack spacing={1.5} data-testid="coupon-list">
            {controller.coupons.map((coupon) => (
              <CouponCard
                key={coupon.id}
                coupon={coupon}
                validUntil={dates.formatYearMonthDay(coupon.expiresOn)}
                selectMode={!walletMode}
                selected={controller.selectedId === coupon.id}
                onToggle={() => controller.toggleCoupon(coupon.id)}
              />
            ))}
          </Stack>
        </ResponsiveCenter>
      </AppRefreshIndicator>
    );
  }

  // The confirm button shows only in select mode and outside a load. It stays under a failure,
  // where the list is empty and the result therefore carries an undefined coupon, as it does when
  // nothing is chosen.
  return (
    <Box
      sx={{ display: "flex", flexDirection: "column", minHeight: "100dvh", bgcolor: "background.default" }}
    >
      <AppBar position="sticky" color="default" elevation={0}>
        <Toolbar>
          <AppBackButton />
          <Typography variant="h6" component="h1" noWrap>
            {walletMode ? tr("profile_coupons") : tr("coupons_title")}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column" }}>{body}</Box>
      {!walletMode && !controller.loading ? (
        <Box sx={{ p: 2, display: "flex", justifyContent: "center" }}>
          <Button
            variant="contained"
            fullWidth
            sx={{ maxWidth: 430, height: 56, borderRadius: 999 }}
            // Opened afresh (a reload), no caller waits for the choice: leave as the back icon does.
            onClick={() =>
              pageNavigator.canPop ? void pageNavigator.pop(controller.result) : navigateBackOrHome()
            }
          >
            {tr("coupons_confirm")}
          </Button>
        </Box>
      ) : null}
    </Box>
  );
});

export default ChooseCouponsView;
