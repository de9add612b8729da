/*
 * Draws the popup that tells a member about their coupons, in a single-coupon or a several-coupons
 * form. Both the dialog and its accessible label take their numbers from the same summary, so the
 * name and the visible title agree. The summary decides which coupons count, and its total picks
 * the wording, the artwork and the body. Nothing here holds state: closing and viewing are passed
 * to the caller's callbacks.
 */
import { Box, Button, Card, Chip, IconButton, Typography, alpha } from "@mui/material";
import CloseRounded from "@mui/icons-material/CloseRounded";
import ConfirmationNumberRounded from "@mui/icons-material/ConfirmationNumberRounded";
import CardGiftcardRounded from "@mui/icons-material/CardGiftcardRounded";
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import { MoneyFormatter } from "@app/core/formatting/money_formatter";
import { CouponNoticePolicy } from "@app/models/coupons/coupon_notice_policy";
import type { UserCoupon } from "@app/models/coupons/user_coupon";
import { tr, trParams } from "@platform/framework";
import { ScaleDownText } from "./scale_down_text";

/**
 * The caller supplies the date format and both actions. The view button calls only `onView`, so a
 * caller that wants the popup gone at that point has to close it there.
 */
export interface UnreadCouponsDialogProps {
  readonly coupons: readonly UserCoupon[];
  readonly formatDate: (date: Date) => string;
  readonly onClose: () => void;
  readonly onView: () => void;
}

/** Which coupons the popup features and how many coupons they stand for. */
export function couponNoticeSummary(coupons: readonly UserCoupon[]) {
  // Unread coupons take precedence. When all of them are read, the whole list is featured instead,
  // so the popup still has something to show.
  const unread = coupons.filter((coupon) => !coupon.read);
  const featured = unread.length > 0 ? unread : coupons;
  // An entry can stand for several coupons, and one with a count of 0 still counts as one. Counts
  // of 0 and 3 give 1 + 3 = 4.
  const total = featured.reduce((sum, coupon) => sum + Math.max(1, coupon.count), 0);
  // `single` follows the total, not the number of entries: one entry with a count of 3 gets the
  // plural form. An empty list totals 0 and is plural too.
  return { featured, total, single: total === 1, earliest: CouponNoticePolicy.earliestExpiration(coupons) };
}

/**
 * One sheet of the artwork. It is positioned absolutely and fills its parent, so the parent must
 * be positioned and have a size. Tickets in the same parent stack in source order, the last on
 * top.
 */
function Ticket({
  tilt,
  testId,
  children,
}: {
  /**
   * Degrees; a negative value leans the ticket to the left.
   */
  readonly tilt: number;
  /**
   * Left out for the tickets that are only decoration, which then carry no test id.
   */
  readonly testId?: string;
  readonly children?: React.ReactNode;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        position: "absolute",
        inset: 0,
        borderRadius: 2,
        bgcolor: "#fff",
        color: "#035B3E",
        boxShadow: 3,
        transform: `rotate(${tilt}deg)`,
        display: "grid",
        placeItems: "center",
      }}
    >
      {children}
    </Box>
  );
}

/** The dialog's name: its title. */
export function unreadCouponsDialogLabel(coupons: readonly UserCoupon[]): string {
  // Uses the same summary and the same two texts as the title drawn in the dialog. A change to the
  // title's wording has to be made in both places, or the announced name stops matching what is
  // seen.
  const { total, single } = couponNoticeSummary(coupons);
  return single
    ? tr("coupon_popup_single_title")
    : trParams("coupon_popup_multiple_title", { count: String(total) });
}

/**
 * Lays out a coloured header with title and artwork above a body with the details and the view
 * button. The card is capped to the viewport and scrolls inside, so the button stays reachable on
 * small screens. The single form shows the coupon's amount and its own expiry date; the plural
 * form shows only the earliest expiry, or a text without a date when there is none.
 */
export function UnreadCouponsDialog({ coupons, formatDate, onClose, onView }: UnreadCouponsDialogProps) {
  const { featured, total, single, earliest } = couponNoticeSummary(coupons);
  // Undefined when there are no coupons. When `single` is true it is the only featured entry,
  // because each entry adds at least 1 to the total; the check in the body below therefore serves
  // the type checker more than a real case.
  const first = featured[0];
  return (
    <Card
      data-testid="unread-coupons-dialog"
      sx={{
        width: "min(420px, calc(100vw - 32px))",
        maxHeight: "min(680px, calc(100dvh - 32px))",
        overflowY: "auto",
        borderRadius: 4,
      }}
    >
      <Box
        sx={{
          position: "relative",
          overflow: "hidden",
          p: 2.5,
          pt: 3,
          color: "#fff",
          background: "linear-gradient(135deg, #035B3E, #00A86B)",
          display: "flex",
          alignItems: "center",
          gap: 2,
        }}
      >
        {[
          { s: 140, t: -40, r: -30 },
          { s: 80, t: 90, r: 120 },
        ].map((c) => (
          <Box
            key={c.s}
            aria-hidden
            sx={{
              position: "absolute",
              width: c.s,
              height: c.s,
              top: c.t,
              right: c.r,
              borderRadius: "50%",
              bgcolor: "rgba(255,255,255,0.08)",
            }}
          />
        ))}
        <IconButton
          data-testid="unread-coupons-close"
          aria-label={tr("order_fulfillment_viewer_close")}
          onClick={onClose}
          sx={{ position: "absolute", top: 4, right: 4, color: "#fff" }}
        >
          <CloseRounded />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Chip
            data-testid="coupon-popup-eyebrow"
            size="small"
            label={(single
              ? tr("coupon_popup_single_eyebrow")
              : tr("coupon_popup_multiple_eyebrow")
            ).toUpperCase()}
            sx={{ bgcolor: "rgba(255,255,255,0.2)", color: "#fff", fontWeight: 700, mb: 1 }}
          />
          <ScaleDownText testId="coupon-popup-title" fontWeight={800} fontSize="1.35rem">
            {single
              ? tr("coupon_popup_single_title")
              : trParams("coupon_popup_multiple_title", { count: String(total) })}
          </ScaleDownText>
        </Box>
        <Box
          data-testid="coupon-popup-artwork"
          sx={{ position: "relative", width: 84, height: 64, mr: 2, mt: 2 }}
        >
          {single ? null : (
            <>
              <Ticket tilt={-14} />
              <Ticket tilt={10} />
            </>
          )}
          <Ticket tilt={0}>
            <Box sx={{ display: "grid", placeItems: "center" }}>
              <CardGiftcardRounded data-testid="coupon-popup-gift-icon" />
              {single ? null : (
                <Typography data-testid="coupon-popup-count-badge" variant="caption" sx={{ fontWeight: 800 }}>
                  {`×${total}`}
                </Typography>
              )}
            </Box>
          </Ticket>
        </Box>
      </Box>
      <Box sx={{ p: 2.5 }}>
        {single && first !== undefined ? (
          <Box data-testid="unread-coupons-single" sx={{ display: "flex", alignItems: "center", gap: 2 }}>
            <Box sx={{ textAlign: "center", minWidth: 96 }}>
              <Typography variant="h5" sx={{ fontWeight: 800, color: "primary.main" }}>
                {MoneyFormatter.money(first.amount)}
              </Typography>
              <Typography variant="caption" sx={{ fontWeight: 700 }}>
                {tr("coupon_popup_amount_off")}
              </Typography>
            </Box>
            <Box
              aria-hidden
              sx={{ alignSelf: "stretch", borderLeft: "2px dashed", borderColor: "divider" }}
            />
            <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
              <ScheduleRounded color="action" />
              <Box>
                <Typography variant="caption" color="text.secondary">
                  {tr("coupon_popup_valid_until_label")}
                </Typography>
                <Typography sx={{ fontWeight: 600 }}>{formatDate(first.expiresOn)}</Typography>
              </Box>
            </Box>
          </Box>
        ) : (
          <Box data-testid="unread-coupons-multiple" sx={{ textAlign: "center" }}>
            <Chip
              size="small"
              label={tr("coupon_popup_multiple_count")}
              sx={(theme) => ({
                mb: 1,
                fontWeight: 600,
                color: "primary.main",
                bgcolor: alpha(theme.palette.primary.main, 0.12),
              })}
            />
            <Typography>
              {earliest === undefined
                ? tr("coupon_popup_multiple_body_no_expiration")
                : trParams("coupon_popup_multiple_body", { date: formatDate(earliest) })}
            </Typography>
          </Box>
        )}
        <Button
          data-testid="unread-coupons-cta"
          variant="contained"
          fullWidth
          startIcon={<ConfirmationNumberRounded />}
          onClick={onView}
          sx={{ mt: 2.5, height: 48, borderRadius: 999 }}
        >
          {tr("coupon_popup_view")}
        </Button>
      </Box>
    </Card>
  );
}
