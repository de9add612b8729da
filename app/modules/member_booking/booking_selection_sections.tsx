/*
 * Draws the sections of a booking form: the service address, the packages with their quantity, the
 * payment method and the materials for a remote quote. The section components are MobX observers
 * that read the controller's state while rendering and pass each user action back to its selection
 * or quote part; they hold no state of their own. An accepted quote locks the address row and
 * replaces the package and payment controls with plain text. The chip style is shared, so options
 * and payment choices look alike.
 */
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  CircularProgress,
  IconButton,
  LinearProgress,
  Tooltip,
  Typography,
} from "@mui/material";
import AddLocationAltOutlined from "@mui/icons-material/AddLocationAltOutlined";
import AddPhotoAlternateOutlined from "@mui/icons-material/AddPhotoAlternateOutlined";
import AddIcon from "@mui/icons-material/Add";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import PinDropOutlined from "@mui/icons-material/PinDropOutlined";
import PlayCircleOutlineRounded from "@mui/icons-material/PlayCircleOutlineRounded";
import RemoveRounded from "@mui/icons-material/RemoveRounded";
import { alpha, type Theme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { tr, trParams } from "@platform/framework";
import { lineClamp } from "@shared/widgets/line_clamp";
import { MoneyFormatter } from "@app/core/formatting/money_formatter";
import { packageRuleText } from "@app/core/localization/package_rule_text";
import { BoundedTextField } from "@app/widgets/bounded_text_field";
import { LoadFailureView } from "@app/widgets/load_failure_view";
import { AttachmentThumbnail } from "./attachment_thumbnail";
import type { MemberBookingController } from "./member_booking_controller";
import {
  BookingFormField,
  bookingFieldErrorText,
  quoteDescriptionMaxCodePoints,
} from "./member_booking_issue";
import { maxQuoteAttachments } from "./member_booking_quote_section";

type Props = { readonly controller: MemberBookingController };

/**
 * Takes finished text, so it can also show messages that do not come from the field error map.
 * Long unbroken words may wrap anywhere and cannot widen the page.
 */
export function FieldErrorText({ text }: { text: string }) {
  return (
    <Typography variant="caption" color="error" sx={{ mt: 0.5, overflowWrap: "anywhere" }}>
      {text}
    </Typography>
  );
}

function FieldError({ controller, field }: Props & { field: BookingFormField }) {
  // There is at most one reason for a field, and the field is passed along with it when the text
  // is made, so the wording can depend on both. Without a reason nothing is rendered and no gap is
  // left.
  const reason = controller.state.fieldErrors.get(field);
  return reason === undefined ? null : <FieldErrorText text={bookingFieldErrorText(field, reason)} />;
}

/** One chip style for the page: a quiet outline, or the primary's stronger one and fill when chosen. */
export const bookingChipSx = (selected: boolean) =>
  ({
    height: "auto",
    minHeight: 36,
    borderRadius: "10px",
    borderWidth: selected ? 1.5 : 1,
    borderStyle: "solid",
    borderColor: selected ? "primary.main" : "divider",
    // These backgrounds are functions because alpha needs the actual colour from the theme;
    // "primary.main" is a path that sx resolves but alpha cannot parse. The doubled && on the
    // hover rule raises its specificity above the chip's own hover style. The automatic height
    // with a minimum of 36 lets a label of two lines make the chip taller.
    bgcolor: (theme: Theme) => (selected ? alpha(theme.palette.primary.main, 0.14) : "transparent"),
    color: selected ? "text.primary" : "text.secondary",
    fontWeight: selected ? 700 : 500,
    "& .MuiChip-label": { whiteSpace: "normal", py: 0.75, ...lineClamp(2) },
    "&&:hover": { bgcolor: (theme: Theme) => alpha(theme.palette.primary.main, selected ? 0.2 : 0.06) },
  }) as const;

/**
 * Shows one of three things, checked in this order: a progress bar while addresses load, a failure
 * with a retry, or the address row. While the loading flag is set, neither an earlier error nor
 * the selected address is visible.
 */
export const AddressSelector = observer(function AddressSelector({ controller }: Props) {
  if (controller.state.busy.has("loadingAddresses"))
    return <LinearProgress aria-label={tr("booking_section_address")} />;
  const error = controller.state.addressLoadError;
  if (error !== undefined)
    return (
      <Box data-testid="member-booking-address-load-failed">
        <LoadFailureView compact message={error} onRetry={() => void controller.selection.loadAddresses()} />
      </Box>
    );
  const address = controller.state.selectedAddress;
  // Three cases for the two lines of text. A selected address shows its own line with name and
  // phone below; a non-empty list without a selection asks the member to choose; an empty list
  // says there is no address and offers to add one.
  const [title, subtitle] =
    address !== undefined
      ? [address.displayLine, `${address.name} · ${address.phone}`]
      : controller.state.addresses.length > 0
        ? [tr("booking_action_choose_address"), tr("booking_action_choose_address_hint")]
        : [tr("booking_no_address"), tr("address_add_new")];
  // An accepted quote fixes the address, so the row can then be read but not changed.
  const locked = controller.state.acceptedQuote !== undefined;
  // Built once for both variants below, so a locked row differs only in its last icon and in not
  // reacting to a press.
  const content = (
    <>
      {address !== undefined ? (
        <PinDropOutlined color="primary" />
      ) : (
        <AddLocationAltOutlined color="primary" />
      )}
      <Box sx={{ flex: 1, minWidth: 0, textAlign: "start" }}>
        <Typography variant="body1" sx={{ fontWeight: 700, ...lineClamp(2) }}>
          {title}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={lineClamp(1)}>
          {subtitle}
        </Typography>
      </Box>
      {locked ? (
        <LockOutlined color="action" data-testid="member-booking-address-locked" />
      ) : (
        <ChevronRightRounded color="action" />
      )}
    </>
  );
  const rowSx = {
    display: "flex",
    alignItems: "center",
    gap: 1.5,
    width: "100%",
    py: 1,
    borderRadius: "10px",
  };
  // The locked row is a plain box and not a disabled button, so it takes no focus and has no press
  // handler. Both variants carry the same test id; the lock icon's id tells them apart.
  return locked ? (
    <Box data-testid="member-booking-address" sx={rowSx}>
      {content}
    </Box>
  ) : (
    <ButtonBase
      data-testid="member-booking-address"
      onClick={() => void controller.selection.manageServiceAddress()}
      sx={rowSx}
    >
      {content}
    </ButtonBase>
  );
});

/**
 * The limits and the size of a step belong to the controller: this component asks whether a step
 * is possible, requests it, and prints the step value it is given.
 */
export const ServiceQuantityStepper = observer(function ServiceQuantityStepper({ controller }: Props) {
  // The span around each button is needed because a disabled button fires no pointer events, and
  // the tooltip would then not open at a limit. The value is a polite live region, so a screen
  // reader announces the new quantity after a press.
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1, mt: 1.5 }}>
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        {tr("booking_service_quantity")}
      </Typography>
      <Box
        data-testid="member-booking-quantity"
        sx={{
          display: "flex",
          alignItems: "center",
          height: 40,
          borderRadius: "20px",
          bgcolor: "action.hover",
        }}
      >
        <Tooltip title={tr("booking_quantity_decrease")}>
          <span>
            <IconButton
              data-testid="member-booking-quantity-minus"
              aria-label={tr("booking_quantity_decrease")}
              disabled={!controller.selection.canDecreaseServiceQuantity}
              onClick={() => void controller.selection.decreaseServiceQuantity()}
            >
              <RemoveRounded />
            </IconButton>
          </span>
        </Tooltip>
        <Typography
          data-testid="member-booking-quantity-value"
          aria-live="polite"
          sx={{ fontWeight: 700, minWidth: 32, textAlign: "center" }}
        >
          {controller.selection.serviceQuantityStepValue}
        </Typography>
        <Tooltip title={tr("booking_quantity_increase")}>
          <span>
            <IconButton
              data-testid="member-booking-quantity-plus"
              aria-label={tr("booking_quantity_increase")}
              disabled={!controller.selection.canIncreaseServiceQuantity}
              onClick={() => void controller.selection.increaseServiceQuantity()}
            >
              <AddIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </Box>
  );
});

export const PackageAndQuantity = observer(function PackageAndQuantity({ controller }: Props) {
  // Checked before the loading flag, so the fixed scope is shown even while the service detail is
  // loading. This branch offers no options and no stepper, only the quantity as text.
  if (controller.state.acceptedQuote !== undefined)
    return (
      <Box
        data-testid="accepted-quote-fixed-scope"
        sx={{ display: "flex", gap: 1.5, alignItems: "flex-start" }}
      >
        <LockOutlined color="action" data-testid="accepted-quote-fixed-scope-locked" />
        <Box>
          <Typography variant="body1" sx={{ fontWeight: 700 }}>
            {trParams("booking_quantity_value", { quantity: controller.state.serviceQuantityText })}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {tr("booking_accepted_scope_hint")}
          </Typography>
        </Box>
      </Box>
    );
  if (controller.state.busy.has("loadingServiceDetail"))
    return (
      <LinearProgress
        data-testid="booking-service-loading"
        aria-label={tr("booking_section_package_quantity")}
      />
    );
  // Without a service detail the list is empty, and the quantity stepper and field errors still
  // render below it.
  const packages = controller.state.serviceDetail?.memberVisiblePackages ?? [];
  return (
    <Box>
      {packages.map((servicePackage) => (
        <Box key={servicePackage.id} sx={{ mb: 1.5 }}>
          <Typography
            variant="body2"
            data-testid={`booking-package-rule-${servicePackage.id}`}
            sx={lineClamp(2)}
          >
            <Box component="span" sx={{ fontWeight: 700 }}>
              {servicePackage.displayName}
            </Box>
            <Box component="span" sx={{ color: "text.secondary", fontSize: "0.75rem" }}>
              {`  ${packageRuleText(servicePackage)}`}
            </Box>
          </Typography>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 1 }}>
            {servicePackage.options.map((option) => {
              // One set holds the chosen option ids of all packages, so the lookup relies on ids
              // that do not repeat between packages.
              const selected = controller.state.selectedOptionIds.has(option.id);
              // Only a surcharge is printed: a delta of 50.00 PHP on "Coil wash" reads "Coil wash
              // · +₱50.00", while a zero or negative delta adds nothing to the label. The
              // comparison uses 0n because minor units are a bigint.
              const delta =
                option.priceDelta.minorUnits > 0n ? ` · +${MoneyFormatter.money(option.priceDelta)}` : "";
              // A clickable chip is announced as a button by default; the checkbox role with
              // aria-checked makes its chosen state known as well. A press requests the opposite
              // of the state drawn here, and the package goes along with the option so that the
              // controller knows which group it belongs to.
              return (
                <Chip
                  key={option.id}
                  data-testid={`booking-option-${option.id}`}
                  label={`${option.displayName}${delta}`}
                  variant="outlined"
                  role="checkbox"
                  aria-checked={selected}
                  sx={bookingChipSx(selected)}
                  onClick={() => controller.selection.setOption(servicePackage, option, !selected)}
                />
              );
            })}
          </Box>
        </Box>
      ))}
      <FieldError controller={controller} field={BookingFormField.options} />
      <ServiceQuantityStepper controller={controller} />
      <FieldError controller={controller} field={BookingFormField.serviceQuantity} />
    </Box>
  );
});

export const PaymentSelector = observer(function PaymentSelector({ controller }: Props) {
  // The payment terms came with the accepted quote, so a hint replaces the choices.
  if (controller.state.acceptedQuote !== undefined)
    return (
      <Typography variant="body2" color="text.secondary">
        {tr("booking_accepted_payment_terms_hint")}
      </Typography>
    );
  // Online payment is offered in every case, cash only when the controller permits it, and cash
  // then comes first. The const assertions keep the values and translation keys as literal types;
  // as plain strings they would lose the exact keys that the calls below are given.
  const choices = [
    ...(controller.selection.cashPermitted
      ? [["CASH", "order_settlement_method_cash", "booking-payment-cash"] as const]
      : []),
    ["ONLINE", "order_settlement_method_online", "booking-payment-online"] as const,
  ];
  return (
    <Box role="radiogroup" aria-label={tr("booking_section_payment")}>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        {choices.map(([value, label, testId]) => {
          // Derived from the state on each render, so at most one chip is marked, and none when
          // the payment type matches neither value.
          const selected = controller.state.paymentType === value;
          return (
            <Chip
              key={value}
              data-testid={testId}
              role="radio"
              aria-checked={selected}
              label={tr(label)}
              variant="outlined"
              sx={bookingChipSx(selected)}
              onClick={() => controller.selection.setPaymentType(value)}
            />
          );
        })}
      </Box>
      {controller.state.paymentType === "CASH" && (
        <Typography
          variant="caption"
          color="text.secondary"
          data-testid="booking-cash-evidence-hint"
          sx={{ mt: 1, overflowWrap: "anywhere" }}
        >
          {tr("booking_cash_evidence_hint")}
        </Typography>
      )}
    </Box>
  );
});

/** The running upload's place in its batch; none while the picker is open or nothing was picked. */
function uploadLabel(controller: MemberBookingController): string | undefined {
  // The index is printed as it is and therefore counts from 1, and sent is a fraction of one.
  // Index 2, count 3 and sent 0.456 give "Uploading… 2/3 · 46%". Called during the observer's
  // render, this read is tracked, so progress redraws the button.
  const position = controller.state.uploadPosition;
  if (position === undefined) return undefined;
  return `${tr("booking_uploading")} ${position.index}/${position.count} · ${Math.round(position.sent * 100)}%`;
}

/**
 * Collects the quote's description and its attachments. The attachment keys are the source for the
 * list: their number drives the button's label and limit, and each key leads to its preview or
 * icon.
 */
export const RemoteQuoteMaterials = observer(function RemoteQuoteMaterials({ controller }: Props) {
  const count = controller.state.quoteAttachmentKeys.length;
  // Separate from the busy flag on purpose of display: the flag disables the button from the
  // moment the picker opens, while this label exists only once a file has a place in the running
  // upload. Until then the button keeps its count and its picture icon.
  const uploading = uploadLabel(controller);
  // The description's errorText is left out altogether when there is no error, instead of being
  // passed as undefined. The add button is also disabled once the count reaches
  // maxQuoteAttachments, even with no upload running.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Box>
        <BoundedTextField
          testId="remote-quote-description"
          initialText={controller.state.quoteDescription}
          limit={quoteDescriptionMaxCodePoints}
          label={tr("booking_quote_description")}
          minLines={3}
          maxLines={6}
          {...(controller.quote.quoteDescriptionError === undefined
            ? {}
            : { errorText: controller.quote.quoteDescriptionError })}
          onChanged={(text) => void controller.quote.setQuoteDescription(text)}
        />
        <Typography variant="caption" color="text.secondary" sx={{ overflowWrap: "anywhere" }}>
          {tr("booking_quote_description_hint")}
        </Typography>
      </Box>
      <Button
        variant="outlined"
        data-testid="remote-quote-add-media"
        disabled={controller.state.busy.has("uploadingAttachments") || count >= maxQuoteAttachments}
        startIcon={
          uploading === undefined ? <AddPhotoAlternateOutlined /> : <CircularProgress size={16} aria-hidden />
        }
        onClick={() => void controller.quote.addQuoteAttachments()}
      >
        {uploading ?? trParams("booking_add_attachments", { count: String(count) })}
      </Button>
      {controller.state.quoteAttachmentKeys.map((key, index) => {
        // Chooses the row's picture in order: preview bytes give a thumbnail, a key marked as a
        // document gives the document icon, and whatever remains gets the play icon. A document
        // that has preview bytes would therefore show as a thumbnail.
        const bytes = controller.state.attachmentPreviews.get(key);
        // The visible number starts at 1 while the test id starts at 0, so
        // "remote-quote-attachment-0" is labelled 1. Both follow the position and shift when an
        // earlier attachment is removed; the React key and the removal use the attachment key,
        // which does not shift.
        const number = String(index + 1);
        return (
          <Box
            key={key}
            data-testid={`remote-quote-attachment-${index}`}
            sx={{
              display: "flex",
              alignItems: "center",
              gap: 1.5,
              p: 1,
              borderRadius: "10px",
              border: 1,
              borderColor: "divider",
            }}
          >
            {bytes !== undefined ? (
              <AttachmentThumbnail bytes={bytes} size={48} />
            ) : controller.state.documentAttachmentKeys.has(key) ? (
              <DescriptionOutlined
                data-testid="remote-quote-document-icon"
                sx={{ fontSize: 48 }}
                color="action"
              />
            ) : (
              <PlayCircleOutlineRounded sx={{ fontSize: 48 }} color="action" />
            )}
            <Typography variant="body2" sx={{ flex: 1 }}>
              {trParams("booking_attachment", { index: number })}
            </Typography>
            <Tooltip title={trParams("booking_remove_attachment", { index: number })}>
              <IconButton
                aria-label={trParams("booking_remove_attachment", { index: number })}
                onClick={() => controller.quote.removeQuoteAttachment(key)}
              >
                <DeleteOutlineRounded />
              </IconButton>
            </Tooltip>
          </Box>
        );
      })}
      <FieldError controller={controller} field={BookingFormField.attachments} />
      <Typography variant="caption" color="text.secondary">
        {tr("booking_material_validation_hint")}
      </Typography>
    </Box>
  );
});
