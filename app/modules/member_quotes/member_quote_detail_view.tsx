import { useDeferredValue, useEffect, useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Box, Button, Chip, CircularProgress, Divider, LinearProgress, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import AccountBalanceWalletRounded from "@mui/icons-material/AccountBalanceWalletRounded";
import AlarmRounded from "@mui/icons-material/AlarmRounded";
import AttachFileRounded from "@mui/icons-material/AttachFileRounded";
import CancelRounded from "@mui/icons-material/CancelRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import EventAvailableRounded from "@mui/icons-material/EventAvailableRounded";
import EventNoteRounded from "@mui/icons-material/EventNoteRounded";
import HelpRounded from "@mui/icons-material/HelpRounded";
import HourglassTopRounded from "@mui/icons-material/HourglassTopRounded";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import PendingActionsRounded from "@mui/icons-material/PendingActionsRounded";
import RadioButtonUncheckedRounded from "@mui/icons-material/RadioButtonUncheckedRounded";
import RateReviewRounded from "@mui/icons-material/RateReviewRounded";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import ReceiptOutlined from "@mui/icons-material/ReceiptOutlined";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import RequestQuoteOutlined from "@mui/icons-material/RequestQuoteOutlined";
import TimelineRounded from "@mui/icons-material/TimelineRounded";
import UndoRounded from "@mui/icons-material/UndoRounded";
import { tr, trParams, useController } from "@platform/framework";
import { isVideoPath } from "@shared/media/video_path";
import type { Money } from "@shared/api/money";
import { lineClamp } from "@shared/widgets/line_clamp";
import { formatQuantity } from "@app/core/formatting/format_quantity";
import { MoneyFormatter } from "@app/core/formatting/money_formatter";
import {
  inspectionFeeCreditMessage,
  memberQuoteDeclineReasonLabel,
  memberQuoteStatusColors,
  memberQuoteStatusLabel,
  memberQuoteTerminationReasonLabel,
  providerQuoteWithdrawReasonLabel,
  quoteDepositCountdownText,
  quoteLineLabel,
  quotePrimaryDeadlineLabel,
} from "@app/core/localization/quote_labels";
import { AppThemeContext } from "@app/core/theme/app_theme_context";
import type { MemberQuoteDetail, MemberQuotePriceLine } from "@app/models/quotes/member_quote_records";
import {
  InspectionFeeCreditState,
  MemberQuoteAction,
  MemberQuoteStatus,
} from "@app/models/quotes/member_quote_vocabulary";
import { ReturnRefresh } from "@app/navigation/return_refresh";
import { AppRefreshIndicator } from "@app/widgets/app_refresh_indicator";
import { widgetDataUtil } from "@app/widgets/display_formats";
import { RemoteMediaThumbnail } from "@app/widgets/remote_media_thumbnail";
import { ResponsiveCenter } from "@app/widgets/responsive_center";
import type { TextKey } from "@app/translations/text_key";
import { MemberQuoteDetailController } from "./member_quote_detail_controller";
import { QuoteReasonDialogKind, showAcceptQuoteDialog, showQuoteReasonDialog } from "./member_quote_dialogs";
import { QuotePageFrame } from "./quote_page_frame";

const contentWidth = 760;
const imageExtensions = [".jpg", ".jpeg", ".png", ".gif", ".webp"];

const at = (time: Date) => widgetDataUtil().formatYearMonthDayHm(time);

/** Whether an attachment draws as a thumbnail: a video, or a picture by its path's extension. */
export function _isThumbnailAttachment(url: string): boolean {
  let path = url;
  try {
    path = new URL(url).pathname;
  } catch {
    // Not a URL: its text is the path.
  }
  const lower = path.toLowerCase();
  return isVideoPath(url) || imageExtensions.some((extension) => lower.endsWith(extension));
}

const _SectionCard = observer(function SectionCard({
  icon,
  title,
  subtitle,
  testId,
  children,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  testId?: string;
  children?: ReactNode;
}) {
  const colours = AppThemeContext.of(useTheme());
  return (
    <Box
      component="section"
      data-testid={testId}
      aria-label={title}
      sx={{
        bgcolor: colours.appCardColor,
        boxShadow: colours.appCardShadow,
        borderRadius: 3,
        p: 2,
        display: "flex",
        flexDirection: "column",
        gap: 1.25,
      }}
    >
      <Box sx={{ display: "flex", gap: 1.25, alignItems: "flex-start" }}>
        <Box sx={{ color: "primary.main", display: "flex", pt: 0.25 }}>{icon}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 800, lineHeight: 1.3 }}>
            {title}
          </Typography>
          {subtitle === undefined ? null : (
            <Typography variant="body2" sx={{ color: colours.appMutedTextColor }}>
              {subtitle}
            </Typography>
          )}
        </Box>
      </Box>
      {children}
    </Box>
  );
});

const _MessageCard = observer(function MessageCard({
  text,
  error = false,
  testId,
}: {
  text: string;
  error?: boolean;
  testId?: string;
}) {
  const scheme = useTheme().appScheme;
  return (
    <Box
      role={error ? "alert" : "status"}
      aria-live={error ? "assertive" : "polite"}
      data-testid={testId}
      sx={{
        display: "flex",
        gap: 1.25,
        alignItems: "flex-start",
        p: 1.5,
        borderRadius: 2,
        bgcolor: error
          ? (scheme.errorContainer ?? scheme.error)
          : (scheme.primaryContainer ?? scheme.primary),
        color: error
          ? (scheme.onErrorContainer ?? scheme.onError)
          : (scheme.onPrimaryContainer ?? scheme.onPrimary),
      }}
    >
      {error ? <ErrorOutlineRounded /> : <InfoOutlined />}
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0, pt: 0.25, wordBreak: "break-word" }}>
        {text}
      </Typography>
    </Box>
  );
});

const _DetailRow = observer(function DetailRow({ label, value }: { label: string; value: ReactNode }) {
  const colours = AppThemeContext.of(useTheme());
  return (
    <Box sx={{ display: "flex", gap: 1.5, alignItems: "baseline" }}>
      <Typography variant="body2" sx={{ width: 100, flexShrink: 0, color: colours.appMutedTextColor }}>
        {label}
      </Typography>
      <Typography variant="body2" component="div" sx={{ flex: 1, minWidth: 0, wordBreak: "break-word" }}>
        {value}
      </Typography>
    </Box>
  );
});

function _MoneyRow({
  label,
  amount,
  emphasised = false,
  testId,
}: {
  label: string;
  amount: Money;
  emphasised?: boolean;
  testId?: string;
}) {
  const variant = emphasised ? "subtitle1" : "body2";
  const weight = emphasised ? 800 : 400;
  return (
    <Box data-testid={testId} sx={{ display: "flex", gap: 1.5, justifyContent: "space-between" }}>
      <Typography variant={variant} component="p" sx={{ fontWeight: weight }}>
        {label}
      </Typography>
      <Typography
        variant={variant}
        component="p"
        sx={{ fontWeight: weight, fontVariantNumeric: "tabular-nums" }}
      >
        {MoneyFormatter.money(amount)}
      </Typography>
    </Box>
  );
}

/** A price line's label; a priced unit adds its quantity and unit price. */
export function _priceLineText(line: MemberQuotePriceLine): string {
  const label = quoteLineLabel(line);
  if (line.isInspectionFeeCredit || line.unitAmount === undefined) return label;
  return `${label} · ${formatQuantity(line.quantity)} × ${MoneyFormatter.money(line.unitAmount)}`;
}

function _PriceLineRow({ line }: { line: MemberQuotePriceLine }) {
  return <_MoneyRow label={_priceLineText(line)} amount={line.amount} />;
}

const _DeadlineRow = observer(function DeadlineRow({ label, time }: { label: string; time: Date }) {
  const colours = AppThemeContext.of(useTheme());
  return (
    <Box sx={{ display: "flex", gap: 1.25, alignItems: "flex-start" }}>
      <AlarmRounded fontSize="small" sx={{ color: colours.appMutedTextColor, mt: 0.25 }} />
      <Box>
        <Typography variant="body2" sx={{ color: colours.appMutedTextColor }}>
          {label}
        </Typography>
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          {at(time)}
        </Typography>
      </Box>
    </Box>
  );
});

interface _TimelineEntry {
  readonly label: TextKey;
  readonly time: Date | undefined;
  readonly done: boolean;
}

/** The request's steps so far and still to come, ending early when the provider declined. */
export function _timelineEntries(detail: MemberQuoteDetail): _TimelineEntry[] {
  const summary = detail.quoteRequest;
  const respondedAt = detail.fields.respondedAt;
  const entries: _TimelineEntry[] = [
    { label: "quote_timeline_submitted", time: summary.createdAt, done: true },
  ];
  if (detail.providerDeclined) {
    return [...entries, { label: "quote_timeline_declined", time: respondedAt, done: true }];
  }
  const accepted = summary.acceptedQuoteVersion !== undefined;
  const converted = summary.status === MemberQuoteStatus.convertedToOrder;
  const finished = converted ? summary.updatedAt : undefined;
  entries.push(
    { label: "quote_timeline_issued", time: respondedAt, done: summary.currentQuoteVersion !== undefined },
    { label: "quote_timeline_accepted", time: accepted ? summary.updatedAt : undefined, done: accepted },
  );
  if (summary.price?.requiresDeposit === true) {
    entries.push({ label: "quote_timeline_deposit_cleared", time: finished, done: converted });
  }
  entries.push({ label: "quote_timeline_order_created", time: finished, done: converted });
  return entries;
}

const _TimelineTile = observer(function TimelineTile({ entry }: { entry: _TimelineEntry }) {
  const colours = AppThemeContext.of(useTheme());
  return (
    <Box component="li" sx={{ display: "flex", gap: 1.25, alignItems: "flex-start" }}>
      {entry.done ? (
        <CheckCircleRounded color="primary" fontSize="small" />
      ) : (
        <RadioButtonUncheckedRounded fontSize="small" sx={{ color: colours.appMutedTextColor }} />
      )}
      <Box>
        <Typography variant="body2" sx={{ fontWeight: entry.done ? 700 : 400 }}>
          {tr(entry.label)}
        </Typography>
        {entry.time === undefined ? null : (
          <Typography variant="caption" sx={{ color: colours.appMutedTextColor }}>
            {at(entry.time)}
          </Typography>
        )}
      </Box>
    </Box>
  );
});

/** The time left to pay, redrawn each second until the deadline. */
const _DepositCountdown = observer(function DepositCountdown({
  deadline,
  now,
}: {
  deadline: Date;
  now: () => Date;
}) {
  const [, tick] = useState(0);
  const running = deadline.getTime() > now().getTime();
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => {
      tick((n) => n + 1);
      if (deadline.getTime() - now().getTime() <= 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [deadline, now, running]);
  return (
    <Typography
      data-testid="quote-deposit-countdown"
      sx={{ fontWeight: 800, fontVariantNumeric: "tabular-nums" }}
    >
      {quoteDepositCountdownText(deadline, now())}
    </Typography>
  );
});

const statusIcons: Readonly<Record<MemberQuoteStatus, ReactNode>> = {
  PENDING_QUOTATION: <HourglassTopRounded sx={{ fontSize: 40 }} />,
  PENDING_QUOTE_APPROVAL: <RateReviewRounded sx={{ fontSize: 40 }} />,
  PENDING_SCHEDULING: <EventAvailableRounded sx={{ fontSize: 40 }} />,
  PENDING_DEPOSIT_PAYMENT: <AccountBalanceWalletRounded sx={{ fontSize: 40 }} />,
  CONVERTED_TO_ORDER: <ReceiptLongRounded sx={{ fontSize: 40 }} />,
  CANCELLED: <CancelRounded sx={{ fontSize: 40 }} />,
  UNKNOWN: <HelpRounded sx={{ fontSize: 40 }} />,
};

const _HeaderCard = observer(function HeaderCard({ detail }: { detail: MemberQuoteDetail }) {
  const summary = detail.quoteRequest;
  const colours = memberQuoteStatusColors(useTheme(), summary.status);
  return (
    <Box
      data-testid="quote-header"
      sx={{
        bgcolor: colours.background,
        color: colours.foreground,
        borderRadius: 3,
        p: 2,
        display: "flex",
        gap: 1.75,
        alignItems: "flex-start",
      }}
    >
      <Box aria-hidden sx={{ display: "flex" }}>
        {statusIcons[summary.status]}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 0.25 }}>
        <Typography
          data-testid="member-quote-status"
          variant="h6"
          component="p"
          sx={{ fontWeight: 800, lineHeight: 1.25 }}
        >
          {memberQuoteStatusLabel(summary.status)}
        </Typography>
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          {summary.quoteRequestNumber}
        </Typography>
        <Typography variant="body2">{quotePrimaryDeadlineLabel(summary)}</Typography>
        {summary.terminationReason === undefined ? null : (
          <Typography variant="body2">
            {trParams("quote_closed_reason", {
              reason: memberQuoteTerminationReasonLabel(summary.terminationReason),
            })}
          </Typography>
        )}
      </Box>
    </Box>
  );
});

function _RequestBasisCard({ detail, onRefresh }: { detail: MemberQuoteDetail; onRefresh: () => void }) {
  const fields = detail.fields;
  const urls = detail.attachmentUrls;
  return (
    <_SectionCard
      icon={<DescriptionOutlined />}
      title={tr("quote_request_basis")}
      subtitle={tr("quote_request_basis_hint")}
      testId="quote-request-basis"
    >
      <_DetailRow label={tr("quote_service")} value={detail.serviceName} />
      <_DetailRow label={tr("booking_service_quantity")} value={formatQuantity(fields.serviceQuantity)} />
      <_DetailRow label={tr("quote_area")} value={detail.areaLabel} />
      {fields.description === undefined ? null : (
        <_DetailRow label={tr("quote_request")} value={fields.description} />
      )}
      {detail.optionNames.length === 0 ? null : (
        <>
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            {tr("quote_selected_options")}
          </Typography>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.75 }}>
            {detail.optionNames.map((name) => (
              <Chip key={name} size="small" label={name} />
            ))}
          </Box>
        </>
      )}
      {urls.length === 0 ? null : (
        <>
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            {trParams("quote_request_attachment_count", { count: String(urls.length) })}
          </Typography>
          <Box
            component="ul"
            sx={{ listStyle: "none", m: 0, p: 0, display: "flex", flexDirection: "column", gap: 1 }}
          >
            {urls.map((url, index) => (
              <Box component="li" key={url} sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
                {_isThumbnailAttachment(url) ? (
                  <RemoteMediaThumbnail
                    url={url}
                    width={48}
                    height={48}
                    borderRadius={8}
                    placeholder={<ImageOutlined />}
                    onRefresh={onRefresh}
                    testId={`quote-attachment-${index + 1}`}
                  />
                ) : (
                  <Box
                    data-testid={`quote-attachment-${index + 1}`}
                    sx={{ width: 48, height: 48, display: "grid", placeItems: "center" }}
                  >
                    <AttachFileRounded />
                  </Box>
                )}
                <Typography variant="body2">
                  {trParams("booking_attachment", { index: String(index + 1) })}
                </Typography>
              </Box>
            ))}
          </Box>
        </>
      )}
    </_SectionCard>
  );
}

function _WithdrawalCard({ detail }: { detail: MemberQuoteDetail }) {
  const withdrawal = detail.fields.providerWithdrawal;
  if (withdrawal === undefined) return null;
  return (
    <_SectionCard
      icon={<UndoRounded />}
      title={tr("quote_provider_declined_title")}
      subtitle={tr("quote_provider_withdrawn_hint")}
      testId="quote-provider-withdrawn"
    >
      <_DetailRow
        label={tr("quote_provider_declined_reason")}
        value={providerQuoteWithdrawReasonLabel(withdrawal.reasonCode)}
      />
      {withdrawal.remark === undefined ? null : (
        <_DetailRow label={tr("quote_provider_note")} value={withdrawal.remark} />
      )}
    </_SectionCard>
  );
}

function _ProviderQuoteCard({ detail }: { detail: MemberQuoteDetail }) {
  const summary = detail.quoteRequest;
  const { respondedAt, remark } = detail.fields;
  const responded =
    respondedAt === undefined ? null : <_DetailRow label={tr("quote_responded")} value={at(respondedAt)} />;
  const note = remark === undefined ? null : <_DetailRow label={tr("quote_provider_note")} value={remark} />;
  if (detail.providerDeclined) {
    return (
      <_SectionCard
        icon={<RequestQuoteOutlined />}
        title={tr("quote_provider_declined_title")}
        subtitle={tr("quote_provider_declined_hint")}
        testId="quote-provider-declined"
      >
        {responded}
        <_DetailRow
          label={tr("quote_provider_declined_reason")}
          value={memberQuoteDeclineReasonLabel(detail.fields.reasonCode)}
        />
        {note}
      </_SectionCard>
    );
  }
  const price = summary.price;
  const version = summary.currentQuoteVersion;
  if (version === undefined || price === undefined) {
    return (
      <_SectionCard
        icon={<RequestQuoteOutlined />}
        title={tr("quote_provider_quote")}
        subtitle={tr("quote_no_provider_price")}
        testId="quote-provider-pending"
      >
        <Typography variant="body2">{tr("quote_pending_provider_hint")}</Typography>
      </_SectionCard>
    );
  }
  return (
    <_SectionCard
      icon={<RequestQuoteOutlined />}
      title={trParams("quote_provider_version", { version: String(version) })}
      subtitle={tr("quote_provider_version_hint")}
      testId="quote-provider-quote"
    >
      {responded}
      {note}
      {detail.priceLines.map((line, index) => (
        <_PriceLineRow key={index} line={line} />
      ))}
      {detail.priceLines.length > 0 ? <Divider /> : null}
      <_MoneyRow label={tr("booking_price_subtotal")} amount={price.subtotalAmount} />
      <_MoneyRow label={tr("order_price_discount")} amount={price.discountAmount} />
      <_MoneyRow label={tr("booking_price_deposit")} amount={price.depositAmount} />
      <Divider />
      <_MoneyRow label={tr("booking_price_total")} amount={price.totalAmount} emphasised />
      {summary.acceptedQuoteVersion === undefined ? null : (
        <Typography data-testid="accepted-quote-version" sx={{ fontWeight: 700, color: "primary.main" }}>
          {trParams("quote_accepted_version", { version: String(summary.acceptedQuoteVersion) })}
        </Typography>
      )}
    </_SectionCard>
  );
}

function _InspectionCreditCard({
  detail,
  controller,
}: {
  detail: MemberQuoteDetail;
  controller: MemberQuoteDetailController;
}) {
  const credit = detail.fields.inspectionFeeCredit;
  const applies =
    credit?.state === InspectionFeeCreditState.available &&
    credit.amount !== undefined &&
    credit.payableAmount !== undefined;
  return (
    <_SectionCard
      icon={<ReceiptOutlined />}
      title={tr("order_price_inspection_fee_credit")}
      testId="quote-inspection-credit"
    >
      {applies ? (
        <>
          <_MoneyRow
            label={tr("order_price_inspection_fee_credit")}
            amount={credit.amount.negate()}
            testId="quote-inspection-credit-amount"
          />
          <_MoneyRow
            label={tr("quote_credit_net_total")}
            amount={credit.payableAmount}
            emphasised
            testId="quote-inspection-credit-net"
          />
          {credit.depositAmount?.isPositive === true ? (
            <_MoneyRow
              label={tr("booking_price_deposit")}
              amount={credit.depositAmount}
              testId="quote-inspection-credit-deposit"
            />
          ) : null}
        </>
      ) : null}
      {credit === undefined ? null : (
        <Typography variant="body2" data-testid="quote-inspection-credit-message" sx={lineClamp(3)}>
          {inspectionFeeCreditMessage(credit)}
        </Typography>
      )}
      <Box>
        <Button
          variant="text"
          startIcon={<ReceiptLongRounded />}
          data-testid="quote-source-inspection-order"
          onClick={() => void controller.openSourceInspectionOrder()}
          sx={{ whiteSpace: "nowrap" }}
        >
          {tr("quote_credit_source_order")}
        </Button>
      </Box>
    </_SectionCard>
  );
}

function _KeyDatesCard({ detail }: { detail: MemberQuoteDetail }) {
  const summary = detail.quoteRequest;
  return (
    <_SectionCard
      icon={<EventNoteRounded />}
      title={tr("quote_authoritative_deadlines")}
      testId="quote-key-dates"
    >
      <_DeadlineRow label={tr("quote_provider_response")} time={summary.responseDeadlineAt} />
      {summary.quoteValidUntil === undefined ? null : (
        <_DeadlineRow label={tr("quote_valid_until")} time={summary.quoteValidUntil} />
      )}
      {summary.depositPaymentDeadlineAt === undefined ? null : (
        <_DeadlineRow label={tr("quote_deposit_payment")} time={summary.depositPaymentDeadlineAt} />
      )}
    </_SectionCard>
  );
}

function _LifecycleCard({ detail }: { detail: MemberQuoteDetail }) {
  return (
    <_SectionCard
      icon={<TimelineRounded />}
      title={tr("quote_lifecycle")}
      subtitle={tr("quote_lifecycle_hint")}
      testId="quote-lifecycle"
    >
      <Box
        component="ol"
        sx={{ listStyle: "none", m: 0, p: 0, display: "flex", flexDirection: "column", gap: 1.25 }}
      >
        {_timelineEntries(detail).map((entry) => (
          <_TimelineTile key={entry.label} entry={entry} />
        ))}
      </Box>
    </_SectionCard>
  );
}

/** Whether the action card shows: an action to take, or an order to point to. */
export function _hasQuoteActions(detail: MemberQuoteDetail): boolean {
  const summary = detail.quoteRequest;
  return summary.allowedActions.size > 0 || summary.convertedOrderId !== undefined;
}

const _ActionOutcome = observer(function ActionOutcome({
  controller,
}: {
  controller: MemberQuoteDetailController;
}) {
  return (
    <>
      {controller.notice === undefined ? null : (
        <_MessageCard text={controller.notice} testId="quote-notice" />
      )}
      {controller.commandError === undefined ? null : (
        <_MessageCard text={controller.commandError} error testId="quote-command-error" />
      )}
    </>
  );
});

async function _decide(controller: MemberQuoteDetailController, kind: QuoteReasonDialogKind): Promise<void> {
  const choice = await showQuoteReasonDialog(kind, controller.allows(MemberQuoteAction.viewSlots));
  if (choice === undefined) return;
  if (choice.kind === "pickAnotherTime") {
    await controller.startBooking();
    return;
  }
  if (kind === QuoteReasonDialogKind.cancel) await controller.cancel(choice.reason, choice.remark);
  else await controller.decline(choice.reason, choice.remark);
}

const _QuoteActions = observer(function QuoteActions({
  detail,
  controller,
}: {
  detail: MemberQuoteDetail;
  controller: MemberQuoteDetailController;
}) {
  const summary = detail.quoteRequest;
  const busy = controller.submitting;
  const allows = (action: MemberQuoteAction) => summary.allows(action);
  const deposit = controller.resumableDeposit;
  const heldUntil = summary.depositPaymentDeadlineAt ?? deposit?.expiresAt;
  const wide = { alignSelf: "stretch", minHeight: 44 } as const;
  return (
    <_SectionCard
      icon={<PendingActionsRounded />}
      title={tr("quote_available_actions")}
      subtitle={summary.allowedActions.size === 0 ? tr("quote_read_only") : undefined}
      testId="quote-actions"
    >
      <_ActionOutcome controller={controller} />
      {allows(MemberQuoteAction.accept) ? (
        <Button
          variant="contained"
          data-testid="quote-action-accept"
          disabled={busy}
          sx={wide}
          onClick={() =>
            void showAcceptQuoteDialog(detail).then((confirmed) =>
              confirmed ? controller.accept() : undefined,
            )
          }
        >
          {tr("quote_accept_provider")}
        </Button>
      ) : null}
      {allows(MemberQuoteAction.viewSlots) ? (
        <Button
          variant="contained"
          data-testid="quote-action-book-appointment"
          disabled={busy}
          sx={wide}
          onClick={() => void controller.startBooking()}
        >
          {tr("quote_choose_appointment")}
        </Button>
      ) : null}
      {allows(MemberQuoteAction.payDeposit) ? (
        <>
          {summary.depositPaymentDeadlineAt === undefined ? null : (
            <_DepositCountdown deadline={summary.depositPaymentDeadlineAt} now={controller.serverClock} />
          )}
          {controller.loadingDeposit ? null : deposit === undefined ? (
            <Typography variant="body2" data-testid="quote-deposit-unavailable">
              {tr("quote_deposit_unavailable")}
            </Typography>
          ) : (
            <>
              <Button
                variant="contained"
                data-testid="quote-action-pay-deposit"
                disabled={busy}
                sx={wide}
                onClick={() => void controller.payResumedDeposit()}
              >
                {tr("quote_action_pay_deposit")}
              </Button>
              {heldUntil === undefined ? null : (
                <Typography variant="body2" sx={lineClamp(3)}>
                  {trParams("quote_deposit_resume_hint", { at: at(heldUntil) })}
                </Typography>
              )}
            </>
          )}
        </>
      ) : null}
      {allows(MemberQuoteAction.decline) ? (
        <Button
          variant="outlined"
          data-testid="quote-action-decline"
          disabled={busy}
          sx={wide}
          onClick={() => void _decide(controller, QuoteReasonDialogKind.decline)}
        >
          {tr("quote_decline")}
        </Button>
      ) : null}
      {allows(MemberQuoteAction.cancel) ? (
        <Button
          variant="text"
          data-testid="quote-action-cancel"
          disabled={busy}
          sx={wide}
          onClick={() => void _decide(controller, QuoteReasonDialogKind.cancel)}
        >
          {tr("quote_action_cancel_request")}
        </Button>
      ) : null}
      {allows(MemberQuoteAction.viewOrder) && summary.convertedOrderId !== undefined ? (
        <Button
          variant="contained"
          color="secondary"
          data-testid="quote-action-view-order"
          disabled={busy}
          sx={wide}
          onClick={() => void controller.openConvertedOrder()}
        >
          {tr("quote_view_order")}
        </Button>
      ) : null}
      {busy ? <LinearProgress aria-label={tr("quote_available_actions")} /> : null}
    </_SectionCard>
  );
});

const _MissingDetail = observer(function MissingDetail({
  controller,
}: {
  controller: MemberQuoteDetailController;
}) {
  if (controller.loading || controller.detail !== undefined) {
    return (
      <Box sx={{ height: "100%", display: "grid", placeItems: "center" }}>
        <CircularProgress data-testid="member-quote-detail-loading" aria-label={tr("quote_details_title")} />
      </Box>
    );
  }
  return (
    <Box
      data-testid="member-quote-detail-missing"
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        p: 3,
        textAlign: "center",
      }}
    >
      <DescriptionOutlined sx={{ fontSize: 56, color: "text.secondary" }} />
      <Typography role="alert">{controller.loadError ?? tr("quote_detail_load_failed")}</Typography>
      <Button variant="outlined" startIcon={<RefreshRounded />} onClick={() => void controller.load()}>
        {tr("common_retry")}
      </Button>
    </Box>
  );
});

const _DetailContent = observer(function DetailContent({
  detail,
  controller,
}: {
  detail: MemberQuoteDetail;
  controller: MemberQuoteDetailController;
}) {
  const withActions = _hasQuoteActions(detail);
  const reload = () => void controller.load();
  return (
    <AppRefreshIndicator onRefresh={() => controller.load()}>
      <ResponsiveCenter maxWidth={contentWidth}>
        {/* Focusable, so a keyboard can scroll a request that offers no control. */}
        <Box
          data-testid="member-quote-detail"
          tabIndex={0}
          role="group"
          aria-label={tr("quote_details_title")}
          sx={{ display: "flex", flexDirection: "column", gap: 1.5, pt: 1.5, pb: 4 }}
        >
          {controller.loading ? <LinearProgress aria-label={tr("quote_details_title")} /> : null}
          {controller.loadError === undefined ? null : (
            <_MessageCard text={controller.loadError} error testId="quote-load-error" />
          )}
          {withActions ? null : <_ActionOutcome controller={controller} />}
          <_HeaderCard detail={detail} />
          <_RequestBasisCard detail={detail} onRefresh={reload} />
          <_WithdrawalCard detail={detail} />
          <_ProviderQuoteCard detail={detail} />
          {detail.quoteRequest.sourceInspectionOrderId === undefined ? null : (
            <_InspectionCreditCard detail={detail} controller={controller} />
          )}
          <_KeyDatesCard detail={detail} />
          <_LifecycleCard detail={detail} />
          {withActions ? <_QuoteActions detail={detail} controller={controller} /> : null}
        </Box>
      </ResponsiveCenter>
    </AppRefreshIndicator>
  );
});

export const MemberQuoteDetailPage = observer(function MemberQuoteDetailPage({
  controller,
}: {
  controller: MemberQuoteDetailController;
}) {
  // The cards are built in the background, in slices a tap can interrupt; until then the spinner stays.
  const detail = useDeferredValue(controller.detail);
  return (
    <QuotePageFrame
      testId="member-quote-detail-page"
      title={tr("quote_details_title")}
      refreshLabel={tr("quote_refresh_detail")}
      refreshDisabled={controller.loading}
      onRefresh={() => void controller.load({ clearNotice: true })}
    >
      {detail === undefined ? (
        <_MissingDetail controller={controller} />
      ) : (
        <_DetailContent detail={detail} controller={controller} />
      )}
    </QuotePageFrame>
  );
});

/** "/quotes/:id": one quote request, reloaded whenever the page shows again. */
export function MemberQuoteDetailView() {
  const controller = useController(MemberQuoteDetailController);
  return (
    <ReturnRefresh onReturn={() => void controller.load()}>
      <MemberQuoteDetailPage controller={controller} />
    </ReturnRefresh>
  );
}

export default MemberQuoteDetailView;

// The route loads the page's binding with its view.
export { MemberQuoteDetailBinding } from "./member_quote_detail_binding";
