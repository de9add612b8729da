/*
 * Draws the confirmation step of a quote request from the controller's observable state and passes
 * taps back to the controller. The route view finds the controller and ties page exit to it; the
 * page then splits on whether a quote basis exists. With one, it shows the deadline, countdown,
 * fee or repair hint, the member's entries and a submit bar. Without one, it offers a new preview,
 * or a fresh start after a reload. An unsettled request changes both the retry button and the
 * submit bar, so that the same request can be sent again.
 */
import { Box, Button, CircularProgress, Divider, Typography } from "@mui/material";
import AttachFileRounded from "@mui/icons-material/AttachFileRounded";
import BuildRounded from "@mui/icons-material/BuildRounded";
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import InsertDriveFileOutlined from "@mui/icons-material/InsertDriveFileOutlined";
import PaymentsOutlined from "@mui/icons-material/PaymentsOutlined";
import PlayArrowRounded from "@mui/icons-material/PlayArrowRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import RequestQuoteRounded from "@mui/icons-material/RequestQuoteRounded";
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import SendOutlined from "@mui/icons-material/SendOutlined";
import TimerRounded from "@mui/icons-material/TimerRounded";
import { observer } from "mobx-react-lite";
import { pageNavigator, tr, trParams, useOptionalController, usePopGuard } from "@platform/framework";
import { SharedMediaUtil } from "@shared/media/shared_media_util";
import { MoneyFormatter } from "@app/core/formatting/money_formatter";
import { AppBackButton } from "@app/navigation/app_back_button";
import { AppRoutes } from "@app/navigation/app_routes";
import { usePagePopped } from "@app/navigation/use_page_popped";
import { CenteredState } from "@app/widgets/centered_state";
import { widgetDataUtil } from "@app/widgets/display_formats";
import { AttachmentThumbnail } from "./attachment_thumbnail";
import { MemberBookingController } from "./member_booking_controller";
import type { MemberBookingIssue } from "./member_booking_issue";
import { ReadableIssue, RestartBooking } from "./booking_notice_cards";
import { IconRow, QuoteCard, QuotePageFrame } from "./booking_page_parts";

type Props = { readonly controller: MemberBookingController };

const mutedBody = { variant: "body2", color: "text.secondary" } as const;

/**
 * Shown both without a basis and under an issue on the full page. What a tap does depends on
 * unsettledWrite, and each form is disabled by the busy flag of its own action: placing for a
 * resend, previewing for a new basis.
 */
const PreviewAgainButton = observer(function PreviewAgainButton({ controller }: Props) {
  // A request whose answer was lost is offered again as itself, never a new basis that would lead to a second.
  if (controller.state.unsettledWrite === "quoteRequest")
    return (
      <Button
        variant="outlined"
        startIcon={<RefreshRounded />}
        disabled={controller.state.busy.has("placingQuoteRequest")}
        onClick={() => void controller.quoteRequest.placeQuoteRequest()}
      >
        {tr("quote_confirm_request")}
      </Button>
    );
  // No request is waiting for an answer here, so asking for another basis cannot lead to a
  // duplicate request.
  return (
    <Button
      variant="outlined"
      startIcon={<RefreshRounded />}
      disabled={controller.state.busy.has("previewingQuote")}
      onClick={() => void controller.quoteRequest.retryQuotePreview()}
    >
      {tr("quote_preview_again")}
    </Button>
  );
});

/** A problem of previewing or submitting; a new quote is not offered here. */
function _QuoteIssue({ issue }: { readonly issue: MemberBookingIssue }) {
  return <ReadableIssue issue={issue} />;
}

/** Without a current basis nothing can be submitted; the issue that removed it, if any, says why. */
const _MissingQuotePreview = observer(function _MissingQuotePreview({ controller }: Props) {
  // Read before the branch because both outcomes show it: the restart notice takes only its
  // message, the other state the whole issue. It may be undefined, and then only the fixed text
  // explains the page.
  const issue = controller.state.issue;
  // A reload took the booking page with the description and attachments: nothing is left to preview.
  if (controller.state.resumed)
    return (
      <RestartBooking message={issue?.displayMessage} onStartAgain={() => void controller.startAgain()} />
    );
  // Reached only when the flow was not resumed, so the description and attachments are still in
  // the state and a preview can be tried again.
  return (
    <CenteredState testId="quote-confirm-missing-preview">
      <RequestQuoteRounded color="primary" sx={{ fontSize: 48 }} />
      <Typography variant="body1">{tr("quote_current_preview_required")}</Typography>
      {issue === undefined ? null : <_QuoteIssue issue={issue} />}
      <PreviewAgainButton controller={controller} />
    </CenteredState>
  );
});

/** One tile per attachment in list order: the picked image, else a video's play mark or a file mark. */
const _QuoteAttachmentThumbnails = observer(function _QuoteAttachmentThumbnails({ controller }: Props) {
  // Each attachment key serves as React key, preview lookup and file name for the kind check, so
  // the list must not hold the same key twice.
  return (
    // The card's own padding gives the sides and the foot.
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, pt: 1.5 }}>
      {controller.state.quoteAttachmentKeys.map((key, index) => {
        // Bytes win over the file's ending. A jpg with bytes shows its picture, a MOV without
        // bytes the play mark, and a jpg without bytes the plain file mark, since only videos are
        // told apart by ending.
        const bytes = controller.state.attachmentPreviews.get(key);
        // The label sits on the box rather than on its content, so a picture and a mark are
        // announced the same way. It counts from 1 while the test id keeps the zero-based index.
        return (
          <Box
            key={key}
            role="img"
            aria-label={trParams("booking_attachment", { index: String(index + 1) })}
            data-testid={`quote-confirm-attachment-${index}`}
            sx={(theme) => ({
              width: 64,
              height: 64,
              borderRadius: "8px",
              overflow: "hidden",
              display: "grid",
              placeItems: "center",
              color: "text.secondary",
              bgcolor: theme.appScheme.surfaceContainerHighest ?? theme.palette.action.hover,
            })}
          >
            {bytes !== undefined ? (
              <AttachmentThumbnail bytes={bytes} size={64} />
            ) : SharedMediaUtil.isVideoPath(key) ? (
              <PlayArrowRounded data-testid="quote-confirm-attachment-video" />
            ) : (
              <InsertDriveFileOutlined data-testid="quote-confirm-attachment-file" />
            )}
          </Box>
        );
      })}
    </Box>
  );
});

/**
 * The button needs at least one second left on the basis, except when an earlier request is
 * unsettled: that one may be sent again after the countdown has ended. With 900 seconds it is
 * enabled, with 0 disabled, and with 0 and an unsettled "quoteRequest" enabled again. While a
 * request is being placed it is disabled in every case.
 */
const SubmitBar = observer(function SubmitBar({ controller }: Props) {
  // One flag drives both the spinner and the disabled state, so a second tap on this button cannot
  // send the request twice while the first is under way.
  const placing = controller.state.busy.has("placingQuoteRequest");
  // The success route is prefetched on pointer down, before the click that sends the request,
  // which gives its code a head start.
  return (
    <Button
      variant="contained"
      size="large"
      fullWidth
      data-testid="place-quote-request"
      startIcon={placing ? <CircularProgress size={18} color="inherit" aria-hidden /> : <SendOutlined />}
      disabled={
        (controller.state.quotePreviewSecondsLeft < 1 &&
          controller.state.unsettledWrite !== "quoteRequest") ||
        placing
      }
      sx={{ maxWidth: 560, borderRadius: "12px" }}
      onPointerDown={() => pageNavigator.prefetch(AppRoutes.bookingQuoteSuccess)}
      onClick={() => void controller.quoteRequest.placeQuoteRequest()}
    >
      {tr("quote_submit_request")}
    </Button>
  );
});

/** The server's quote basis beside what the member entered, and the request's submit. */
export const MemberBookingQuoteConfirmPage = observer(function MemberBookingQuoteConfirmPage({
  controller,
}: Props) {
  // The basis decides the whole layout. The early return below gives its frame no bottom bar, so
  // there is no submit button without a basis, and the code after it can read the basis without
  // further checks.
  const preview = controller.state.quotePreview;
  const title = tr("quote_confirm_request");
  if (preview === undefined)
    return (
      <QuotePageFrame title={title} leading={<AppBackButton />}>
        <_MissingQuotePreview controller={controller} />
      </QuotePageFrame>
    );
  // One formatter serves both the provider's response deadline and the expiry of the basis, so the
  // two times read in the same form.
  const dates = widgetDataUtil();
  // The fee may be absent, and its minor units are a bigint, hence the comparison with 0n. A fee
  // of 350.00 gets a card; 0.00 or no fee gets none. On a repair quote the hint takes the card's
  // place whatever the fee is.
  const fee = preview.inspectionFee;
  // Trimmed for display only; the state keeps what was typed. Three spaces become an empty string
  // and so show the "no description" text, while line breaks inside a real description survive
  // through pre-wrap.
  const description = controller.state.quoteDescription.trim();
  // Used both for the count, which is shown even at 0, and to leave out the thumbnail row when
  // there is nothing to draw.
  const attachments = controller.state.quoteAttachmentKeys.length;
  // An issue can stand beside a basis that is still present. It is then added below the cards with
  // the retry button, and the entries and the submit bar stay on screen.
  const issue = controller.state.issue;
  return (
    <QuotePageFrame
      title={title}
      leading={<AppBackButton />}
      listTestId="member-booking-quote-confirm-page"
      bottomBar={<SubmitBar controller={controller} />}
    >
      <QuoteCard>
        <IconRow icon={<RequestQuoteRounded />} title={tr("quote_server_validated_basis")}>
          <Typography {...mutedBody}>{tr("quote_server_validated_basis_hint")}</Typography>
        </IconRow>
      </QuoteCard>
      <QuoteCard>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
          <IconRow
            testId="quote-response-sla"
            icon={<ScheduleRounded />}
            title={tr("quote_provider_response_deadline")}
          >
            <Typography variant="body2">{dates.formatYearMonthDayHm(preview.responseDeadlineAt)}</Typography>
          </IconRow>
          <IconRow
            testId="quote-preview-countdown"
            icon={<TimerRounded />}
            title={trParams("quote_submit_within", {
              duration: controller.quoteRequest.quotePreviewCountdownLabel,
            })}
          >
            <Typography {...mutedBody}>
              {trParams("quote_basis_expires", { at: dates.formatYearMonthDayHm(preview.expiresAt) })}
            </Typography>
          </IconRow>
        </Box>
      </QuoteCard>
      {controller.state.isRepairQuote ? (
        <QuoteCard testId="quote-repair-credit-hint">
          <IconRow icon={<BuildRounded />} title={tr("booking_repair_quote_title")}>
            <Typography {...mutedBody}>{tr("booking_repair_quote_hint")}</Typography>
          </IconRow>
        </QuoteCard>
      ) : fee !== undefined && fee.minorUnits > 0n ? (
        <QuoteCard testId="quote-inspection-fee">
          <IconRow icon={<PaymentsOutlined />} title={tr("service_detail_inspection_fee")}>
            <Typography variant="body1" sx={{ fontWeight: 700 }}>
              {MoneyFormatter.money(fee)}
            </Typography>
          </IconRow>
        </QuoteCard>
      ) : null}
      <QuoteCard>
        <IconRow icon={<DescriptionOutlined />} title={tr("quote_request_description")}>
          <Typography
            variant="body2"
            data-testid="quote-confirm-description"
            sx={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}
          >
            {description === "" ? tr("quote_no_description") : description}
          </Typography>
        </IconRow>
        <Divider sx={{ my: 1.5 }} />
        <IconRow icon={<AttachFileRounded />} title={tr("quote_uploaded_material")}>
          <Typography {...mutedBody}>
            {trParams("quote_attachment_count", { count: String(attachments) })}
          </Typography>
        </IconRow>
        {attachments > 0 ? <_QuoteAttachmentThumbnails controller={controller} /> : null}
      </QuoteCard>
      {issue === undefined ? null : (
        <>
          <_QuoteIssue issue={issue} />
          <Box sx={{ display: "flex", justifyContent: "center" }}>
            <PreviewAgainButton controller={controller} />
          </Box>
        </>
      )}
    </QuotePageFrame>
  );
});

/** "/booking/quote/confirm": the quote confirmation of the route's flow; a completed back leaves it. */
export function MemberBookingQuoteConfirmView() {
  // The controller may be missing, so both hooks below reach it through optional chaining. Without
  // one the guard compares undefined with true and lets the page be left.
  const controller = useOptionalController(MemberBookingController);
  usePagePopped(() => controller?.quoteRequest.leaveQuoteConfirmation());
  // While the request is being placed the page stays: its answer shows here.
  usePopGuard(() => controller?.state.busy.has("placingQuoteRequest") !== true);
  // This return has to stay below the hooks, because React requires them to run in the same order
  // on every render, with or without a controller.
  if (controller === undefined) return null;
  return <MemberBookingQuoteConfirmPage controller={controller} />;
}

export default MemberBookingQuoteConfirmView;
