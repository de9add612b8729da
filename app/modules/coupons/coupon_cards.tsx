/*
 * Draws the cards of the coupon screens: owned coupons, packages for sale and the banner that
 * leads to buying. Coupon and package cards share one selectable frame and one round mark, so a
 * selection looks alike in both. Nothing here holds state: the caller passes in what is selected
 * and gets taps back through callbacks. Amounts are formatted here, while a coupon's expiry date
 * arrives as finished text.
 */
import { Box, ButtonBase, Card, Chip, Typography } from "@mui/material";
import CheckRounded from "@mui/icons-material/CheckRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import ConfirmationNumberRounded from "@mui/icons-material/ConfirmationNumberRounded";
import type { ReactNode } from "react";
import { MoneyFormatter } from "@app/core/formatting/money_formatter";
import type { BuyCouponsType } from "@app/models/coupons/buy_coupons_type";
import type { UserCoupon } from "@app/models/coupons/user_coupon";
import type { TextKey } from "@app/translations/text_key";
import { tr, trParams } from "@platform/framework";
import { lineClamp } from "@shared/widgets/line_clamp";

/**
 * Keys must be in the form sourceTypeLabel produces, lower-case letters and digits only. A key
 * such as "user_buy" would never be found.
 */
const sourceLabels: Readonly<Record<string, TextKey>> = {
  platform: "coupons_source_platform",
  userbuy: "coupons_source_user_buy",
  firstlogin: "coupons_source_first_login",
};

/**
 * Reduces spelling variants to one key before the lookup: " User_Buy " becomes "userbuy" and gets
 * the user-buy label. A type missing from the table gets the general "other" label instead of
 * showing its raw code.
 */
export function sourceTypeLabel(sourceType: string): string {
  const normalized = sourceType
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]/g, "");
  return tr(sourceLabels[normalized] ?? "coupons_source_other");
}

/**
 * Purely visual, hence hidden from assistive technology: the button around a selectable card
 * already tells its state through aria-pressed.
 */
export function SelectionMark({ selected }: { readonly selected: boolean }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 24,
        height: 24,
        flexShrink: 0,
        borderRadius: "50%",
        display: "grid",
        placeItems: "center",
        transition: "all 150ms ease",
        bgcolor: selected ? "primary.main" : "transparent",
        border: 2,
        borderColor: selected ? "primary.main" : "grey.400",
        color: "#fff",
      }}
    >
      {selected ? <CheckRounded sx={{ fontSize: 16 }} /> : null}
    </Box>
  );
}

/** A card that selects when tapped; its name is what it shows. */
function SelectableCard(props: {
  readonly selected: boolean;
  /**
   * Left out, the card is plain content without a button, so it takes no focus and announces no
   * pressed state.
   */
  readonly onClick?: () => void;
  readonly testId: string;
  readonly children: ReactNode;
}) {
  // Built once and placed either directly in the card or inside the button, so both forms have the
  // same layout.
  const content = (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, p: 1.5, width: "100%", textAlign: "left" }}>
      {props.children}
    </Box>
  );
  return (
    <Card
      data-testid={props.testId}
      variant="outlined"
      sx={{
        borderRadius: 3,
        borderColor: props.selected ? "primary.main" : "divider",
        borderWidth: props.selected ? 2 : 1,
        boxShadow: props.selected ? 4 : 0,
      }}
    >
      {props.onClick === undefined ? (
        content
      ) : (
        <ButtonBase sx={{ width: "100%" }} onClick={props.onClick} aria-pressed={props.selected}>
          {content}
        </ButtonBase>
      )}
    </Card>
  );
}

/**
 * Serves both modes. In wallet mode the card gets no click handler and no mark, and its selected
 * state is held back, so an id still selected in the controller does not highlight a card that
 * cannot be tapped.
 */
export function CouponCard(props: {
  readonly coupon: UserCoupon;
  /**
   * Already formatted by the caller, which keeps the choice of locale out of the card.
   */
  readonly validUntil: string;
  readonly selectMode: boolean;
  readonly selected: boolean;
  readonly onToggle: () => void;
}) {
  const { coupon } = props;
  const amount = MoneyFormatter.money(coupon.amount);
  const source = sourceTypeLabel(coupon.sourceType);
  // The amount column has a minimum width, so short amounts still line up from card to card. The
  // text column may shrink to nothing (minWidth 0); without that a long unwrapped date line would
  // push the mark out of the card. The locked badge depends on the coupon alone and shows in
  // either mode.
  return (
    <SelectableCard
      testId={`coupon-card-${coupon.id}`}
      selected={props.selectMode && props.selected}
      onClick={props.selectMode ? props.onToggle : undefined}
    >
      <Box sx={{ minWidth: 96, p: 1, borderRadius: 2, bgcolor: "action.hover", textAlign: "center" }}>
        <Typography variant="h6" component="p" noWrap sx={{ fontWeight: 700, color: "primary.main" }}>
          {amount}
        </Typography>
        <Typography variant="caption">
          {trParams("coupons_count", { count: String(coupon.count) })}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontWeight: 700,
            ...lineClamp(2),
          }}
        >
          {source}
        </Typography>
        <Typography variant="body2" color="text.secondary" noWrap>
          {trParams("coupons_valid_until", { date: props.validUntil })}
        </Typography>
        {coupon.isLocked ? (
          <Chip
            data-testid="couponLockedBadge"
            size="small"
            color="secondary"
            label={tr("coupons_status_locked")}
            sx={{ mt: 0.5, maxWidth: "100%" }}
          />
        ) : null}
      </Box>
      {props.selectMode ? <SelectionMark selected={props.selected} /> : null}
    </SelectableCard>
  );
}

/**
 * The whole banner is one button, and what opens is left to the caller. Its text takes the theme's
 * contrast colour for primary, since the gradient behind it starts from that colour.
 */
export function PurchaseCouponBanner({ onOpen }: { readonly onOpen: () => void }) {
  return (
    <ButtonBase
      data-testid="coupon-purchase-banner"
      onClick={onOpen}
      sx={(theme) => ({
        width: "100%",
        borderRadius: 4,
        p: 2,
        gap: 1.5,
        justifyContent: "flex-start",
        textAlign: "left",
        color: theme.palette.primary.contrastText,
        background: `linear-gradient(135deg, ${theme.palette.primary.main}, ${theme.palette.secondary.main})`,
      })}
    >
      <Box sx={{ p: 1, borderRadius: 2, bgcolor: "rgba(255,255,255,0.2)", display: "grid" }}>
        <ConfirmationNumberRounded />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{tr("coupons_buy_title")}</Typography>
        <Typography variant="body2" sx={lineClamp(2)}>
          {tr("coupons_buy_subtitle")}
        </Typography>
      </Box>
      <ChevronRightRounded />
    </ButtonBase>
  );
}

/**
 * Unlike a coupon card, a package card always has its click handler and its mark, because it
 * exists to be chosen. Tapping the selected one calls onSelect again; whether that changes
 * anything is up to the caller.
 */
export function CouponPackageCard(props: {
  readonly type: BuyCouponsType;
  readonly selected: boolean;
  readonly onSelect: () => void;
}) {
  const { type } = props;
  // Names the number of coupons and the value of a single one: 3 coupons of 100 pass "3" and the
  // formatted 100. The price to pay stands in the left column, and the total value and saving come
  // ready from the type, so nothing is calculated here.
  const title = trParams("coupons_package_title", {
    quantity: String(type.coupons),
    amount: MoneyFormatter.money(type.couponFaceValue),
  });
  // The price column has a fixed width and its font scales with the window between 0.9 and
  // 1.25rem, so longer prices have a better chance of fitting on narrow screens before noWrap cuts
  // them off.
  return (
    <SelectableCard testId={`coupon-package-${type.code}`} selected={props.selected} onClick={props.onSelect}>
      <Box
        sx={{ width: 96, flexShrink: 0, p: 1, borderRadius: 2, bgcolor: "action.hover", textAlign: "center" }}
      >
        <Typography
          variant="h6"
          component="p"
          noWrap
          sx={{ fontWeight: 700, fontSize: "clamp(0.9rem, 4vw, 1.25rem)" }}
        >
          {MoneyFormatter.money(type.salePrice)}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {trParams("coupons_package_value", {
            total: MoneyFormatter.money(type.totalFaceValue),
            saving: MoneyFormatter.money(type.saving),
          })}
        </Typography>
      </Box>
      <SelectionMark selected={props.selected} />
    </SelectableCard>
  );
}
