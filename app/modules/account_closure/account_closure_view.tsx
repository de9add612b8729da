/*
 * Draws the account closure page from the controller's state and sends input back to its setters
 * and operations. The page component picks one of four bodies: progress, a load failure with a
 * retry, the receipt of a closed account, or the form with its eligibility card. The components
 * are observers, so a changed field redraws those that read it, and no form state is kept in this
 * code itself. Submitting goes through a confirmation dialog first, and the controller then checks
 * its conditions once more.
 */
import {
  Box,
  Button,
  Card,
  CardContent,
  Checkbox,
  CircularProgress,
  FormControlLabel,
  Radio,
  Stack,
  TextField,
  Typography,
} from "@mui/material";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import ErrorRounded from "@mui/icons-material/ErrorRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import {
  localizedClosureBlockerLabel,
  localizedClosureBlockerOrderLabel,
  localizedClosureStatusLabel,
} from "@app/models/account/account_closure_labels";
import {
  AccountClosureStatus,
  accountClosureReasons,
  type AccountClosureReason,
} from "@app/models/account/account_closure";
import { AppBackButton } from "@app/navigation/app_back_button";
import { AppRoutes } from "@app/navigation/app_routes";
import { openNamed } from "@app/navigation/named_navigation";
import type { TextKey } from "@app/translations/text_key";
import { BoundedTextField } from "@app/widgets/bounded_text_field";
import { KeyboardActionFrame } from "@app/widgets/keyboard_action_frame";
import { VerificationCodeInput } from "@shared/widgets/verification_code_input";
import { overlays, tr, trParams, useController } from "@platform/framework";
import { AccountClosureController, reasonTextLimit } from "./account_closure_controller";

/**
 * Typed as a record over the reasons, so the compiler reports a reason that has no label here.
 */
const reasonKeys: Readonly<Record<AccountClosureReason, TextKey>> = {
  NO_LONGER_NEEDED: "account_closure_reason_no_longer_needed",
  PRIVACY_CONCERN: "account_closure_reason_privacy_concern",
  SERVICE_QUALITY: "account_closure_reason_service_quality",
  TOO_EXPENSIVE: "account_closure_reason_too_expensive",
  SWITCHED_PLATFORM: "account_closure_reason_switched_platform",
  OTHER: "account_closure_reason_other",
};
/**
 * Listed on the page in this order, whether or not the account can be closed at the moment.
 */
const retentionKeys: readonly TextKey[] = [
  "account_closure_retention_financial",
  "account_closure_retention_personal",
  "account_closure_retention_messages",
  "account_closure_retention_irreversible",
  "account_closure_retention_blockers",
];

/**
 * Fills up to two digits: 3 becomes "03" and 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Uses the device's own calendar day. An ISO string would give the UTC day, which at 02:00 in a
 * zone eight hours ahead is still the day before. Months count from zero, so March, getMonth() 2,
 * is written "03".
 */
const localDay = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
/**
 * Shows whether the account can be closed and, if not, what stands in the way. The missing phone
 * number and the blockers are judged separately, because a member may have to solve one, the other
 * or both.
 */
const EligibilityCard = observer(function EligibilityCard({ c }: { readonly c: AccountClosureController }) {
  // Blockers are shown whenever the API lists any, also beside an eligible flag.
  const deletable = c.isDeletable;
  // The green state needs both. An account without blockers still shows the error colour while no
  // phone is bound, since no code could be sent.
  const ok = deletable && c.hasPhone;
  // The missing phone is named first, even beside blockers, and the blockers still appear in the
  // list below. With a phone bound, an eligible flag next to one blocker gives the blocked title,
  // because isDeletable requires an empty list.
  const title = !c.hasPhone
    ? tr("account_closure_otp_phone_required")
    : deletable
      ? tr("account_closure_eligible")
      : tr("account_closure_blocked_title");
  const blockers = c.eligibility?.blockers ?? [];
  // The bind button depends on the phone alone; the hint and the "check again" button depend on
  // deletable alone. A member with neither phone nor clearance therefore sees all three. The index
  // can serve as the key because the rows hold no state and each load replaces the whole list. A
  // blocker whose order label is empty gets no second line.
  return (
    <Card variant="outlined" data-testid="account-closure-eligibility">
      <CardContent>
        <Stack
          direction="row"
          spacing={1}
          sx={{ alignItems: "center", color: ok ? "primary.main" : "error.main" }}
        >
          {ok ? <CheckCircleRounded /> : <ErrorRounded />}
          <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        </Stack>
        {!c.hasPhone ? (
          <Button
            variant="outlined"
            sx={{ mt: 1.5 }}
            onClick={() => void openNamed(AppRoutes.profileBindPhone)}
          >
            {tr("bind_phone_title_bind")}
          </Button>
        ) : null}
        {!deletable ? (
          <Typography variant="body2" sx={{ mt: 1 }}>
            {tr("account_closure_blocked_hint")}
          </Typography>
        ) : null}
        {blockers.map((blocker, index) => (
          <Box key={index} data-testid="account-closure-blocker" sx={{ display: "flex", gap: 1, mt: 1 }}>
            <Box
              sx={{
                width: 6,
                height: 6,
                borderRadius: "50%",
                bgcolor: "error.main",
                mt: 1,
                flexShrink: 0,
              }}
            />
            <Box>
              <Typography variant="body2">{localizedClosureBlockerLabel(blocker)}</Typography>
              {localizedClosureBlockerOrderLabel(blocker) !== "" ? (
                <Typography variant="caption" color="text.secondary">
                  {localizedClosureBlockerOrderLabel(blocker)}
                </Typography>
              ) : null}
            </Box>
          </Box>
        ))}
        {!deletable ? (
          <Button startIcon={<RefreshRounded />} sx={{ mt: 1 }} onClick={() => void c.load()}>
            {tr("account_closure_recheck")}
          </Button>
        ) : null}
      </CardContent>
    </Card>
  );
});

/**
 * Collects what the closure request needs, from top to bottom: phone code, export address with its
 * own code if no e-mail is bound, reason, and acknowledgement. Whether the whole is complete is
 * not decided here but in the controller's canSubmit.
 */
const FormCard = observer(function FormCard({ c }: { readonly c: AccountClosureController }) {
  // Follows the loaded eligibility, so a reload that reports a blocked account turns the inputs
  // off without clearing what was entered.
  const enabled = c.formEnabled;
  // The send buttons follow their own conditions in the controller, which include a countdown at
  // zero; the caption beside them shows the seconds left. The field for the "other" reason exists
  // only while that reason is chosen. It starts from the stored text, so switching to another
  // reason and back brings the wording back. Its limit is the controller's own constant, which
  // keeps the field and the check behind submit in step.
  return (
    <Card variant="outlined">
      <CardContent>
        <Stack spacing={1.5}>
          <Typography sx={{ fontWeight: 700 }}>{tr("account_closure_otp_title")}</Typography>
          <Typography variant="body2">
            {c.hasPhone
              ? trParams("account_closure_otp_sent_to", { phone: c.phone })
              : tr("account_closure_otp_phone_required")}
          </Typography>
          <VerificationCodeInput
            enabled={enabled && c.hasPhone}
            onChanged={(code) => c.setPhoneCode(code)}
            testId="account-closure-sms-code"
          />
          <Stack direction="row" spacing={1} sx={{ alignItems: "center", justifyContent: "space-between" }}>
            <Typography variant="caption" color="text.secondary">
              {c.phoneCountdown.remainingSeconds > 0
                ? trParams("account_closure_otp_resend_timer", {
                    seconds: String(c.phoneCountdown.remainingSeconds),
                  })
                : tr("account_closure_otp_resend_hint")}
            </Typography>
            <Button disabled={!c.canSendCode} sx={{ flexShrink: 0 }} onClick={() => void c.sendCode()}>
              {c.phoneCodeSent ? tr("account_closure_otp_resend") : tr("account_closure_otp_send")}
            </Button>
          </Stack>
          {c.needsExportEmail ? (
            <>
              <Typography sx={{ fontWeight: 700 }}>{tr("account_closure_export_email_title")}</Typography>
              <Typography variant="body2">{tr("account_closure_export_email_hint")}</Typography>
              <TextField
                label={tr("account_closure_export_email_label")}
                value={c.exportEmail}
                disabled={!enabled}
                type="email"
                error={c.emailErrorKey !== undefined}
                helperText={c.emailErrorKey === undefined ? undefined : tr(c.emailErrorKey)}
                onChange={(event) => c.setExportEmail(event.target.value)}
                slotProps={{ htmlInput: { maxLength: 254, autoCorrect: "off", autoCapitalize: "none" } }}
                size="small"
              />
              <VerificationCodeInput
                enabled={enabled && c.exportEmail !== ""}
                onChanged={(code) => c.setEmailCode(code)}
                testId="account-closure-email-code"
              />
              <Stack
                direction="row"
                spacing={1}
                sx={{ alignItems: "center", justifyContent: "space-between" }}
              >
                <Typography variant="caption" color="text.secondary">
                  {c.emailCountdown.remainingSeconds > 0
                    ? trParams("account_closure_otp_resend_timer", {
                        seconds: String(c.emailCountdown.remainingSeconds),
                      })
                    : tr("account_closure_export_email_code_hint")}
                </Typography>
                <Button
                  disabled={!c.canSendEmailCode}
                  sx={{ flexShrink: 0 }}
                  onClick={() => void c.sendEmailCode()}
                >
                  {c.emailCodeSent ? tr("account_closure_otp_resend") : tr("account_closure_otp_send")}
                </Button>
              </Stack>
            </>
          ) : null}
          <Typography sx={{ fontWeight: 700 }}>{tr("account_closure_reason_title")}</Typography>
          <Box
            role="radiogroup"
            aria-label={tr("account_closure_reason_title")}
            sx={{ opacity: enabled ? 1 : 0.5 }}
          >
            {accountClosureReasons.map((reason) => (
              <FormControlLabel
                key={reason}
                disabled={!enabled}
                control={<Radio checked={c.reason === reason} onChange={() => c.setReason(reason)} />}
                label={
                  <Typography sx={{ fontWeight: c.reason === reason ? 700 : 400 }}>
                    {tr(reasonKeys[reason])}
                  </Typography>
                }
                sx={{ display: "flex" }}
              />
            ))}
          </Box>
          {c.reason === "OTHER" ? (
            <BoundedTextField
              limit={reasonTextLimit}
              minLines={1}
              maxLines={3}
              initialText={c.reasonText}
              hint={tr("account_closure_reason_other_hint")}
              errorText={c.reasonTextErrorKey === undefined ? undefined : tr(c.reasonTextErrorKey)}
              enabled={enabled}
              onChanged={(text) => c.setReasonText(text)}
              testId="account-closure-reason-text"
            />
          ) : null}
          <FormControlLabel
            disabled={!enabled}
            control={
              <Checkbox
                checked={c.retentionAcknowledged}
                onChange={(event) => c.setRetentionAcknowledged(event.target.checked)}
              />
            }
            label={tr("account_closure_agree")}
          />
        </Stack>
      </CardContent>
    </Card>
  );
});

/**
 * The receipt, shown both right after a successful submit and when the page is opened for an
 * account whose closure is already recorded.
 */
const ClosedCard = observer(function ClosedCard({ c }: { readonly c: AccountClosureController }) {
  // The controller's own field comes first: a successful submit fills it without reloading, so the
  // eligibility from before still has no closure then.
  const state = c.closureState ?? c.eligibility?.closure;
  // Empty when no address was typed and the eligibility holds no masked one; the export line is
  // then left out.
  const destination = c.exportDestinationLabel.trim();
  // Each date gets a line only if the closure carries it. A missing state falls back to the label
  // for an unknown status, so the heading is never blank.
  return (
    <Card variant="outlined" data-testid="account-closure-closed">
      <CardContent>
        <Stack spacing={1}>
          <Stack direction="row" spacing={1} sx={{ alignItems: "center", color: "primary.main" }}>
            <CheckCircleRounded />
            <Typography sx={{ fontWeight: 700 }}>
              {localizedClosureStatusLabel(state?.status ?? AccountClosureStatus.unknown)}
            </Typography>
          </Stack>
          {state?.effectiveAt ? (
            <Typography variant="body2">
              {trParams("account_closure_success_effective_at", { date: localDay(state.effectiveAt) })}
            </Typography>
          ) : null}
          {state?.anonymizeDueAt ? (
            <Typography variant="body2">
              {trParams("account_closure_success_anonymize_due", { date: localDay(state.anonymizeDueAt) })}
            </Typography>
          ) : null}
          {destination !== "" ? (
            <Typography variant="body2">
              {trParams("account_closure_success_export_sent_to", { email: destination })}
            </Typography>
          ) : null}
        </Stack>
      </CardContent>
    </Card>
  );
});

/**
 * Asks once more before the closure request is sent. The dialog passes its answer through close:
 * false from the cancel button, true from the confirm button.
 */
async function confirmAndSubmit(c: AccountClosureController): Promise<void> {
  const confirmed = await overlays.dialog<boolean>((close) => (
    <Box
      role="alertdialog"
      aria-label={tr("account_closure_confirm_title")}
      sx={{ p: 3, maxWidth: 400, bgcolor: "background.paper", borderRadius: 3 }}
    >
      <Typography variant="h6" sx={{ mb: 1 }}>
        {tr("account_closure_confirm_title")}
      </Typography>
      <Typography variant="body2">{tr("account_closure_confirm_message")}</Typography>
      <Stack direction="row" spacing={1} sx={{ justifyContent: "flex-end", mt: 2 }}>
        <Button onClick={() => close(false)}>{tr("common_cancel")}</Button>
        <Button color="error" variant="contained" onClick={() => close(true)}>
          {tr("account_closure_confirm_action")}
        </Button>
      </Stack>
    </Box>
  ));
  // Anything but an explicit true ends here without a request. submit() tests canSubmit again, so
  // a form that became incomplete while the dialog was open, for example through a lost phone
  // number, is not sent.
  if (confirmed === true) await c.submit();
}

/**
 * Chooses the body and the bottom action together, so that a button cannot appear beside a state
 * it does not belong to.
 */
const AccountClosureView = observer(function AccountClosureView() {
  const c = useController(AccountClosureController);
  let body: ReactNode;
  // Stays null during the first load and after its failure, when there is nothing to submit or
  // finish.
  let actions: ReactNode = null;
  // Progress fills the page only while no eligibility is held. During "check again" the earlier
  // answer exists, so the form and its entries stay on screen.
  if (c.loading && c.eligibility === undefined) {
    body = (
      <Box sx={{ display: "grid", placeItems: "center", py: 8 }}>
        <CircularProgress aria-label={tr("account_closure_title")} />
      </Box>
    );
  } else if (c.loadError !== undefined && c.eligibility === undefined) {
    // Reached only if the first load fails. Once an eligibility is held, a failed reload keeps the
    // page below instead of replacing the member's input with an error.
    body = (
      <Stack spacing={1.5} sx={{ alignItems: "center", py: 6, textAlign: "center" }}>
        <Typography variant="h6">{tr("common_load_failed")}</Typography>
        <Typography>{c.loadError}</Typography>
        <Button variant="contained" data-testid="loadFailureRetry" onClick={() => void c.load()}>
          {tr("common_retry")}
        </Button>
      </Stack>
    );
  } else if (c.isAccountClosed) {
    // Tested before the form, so a closed account cannot be offered the closure again.
    body = <ClosedCard c={c} />;
    // Leaving is a step of its own: finish() runs on this button, not by itself after success.
    actions = (
      <Button variant="contained" fullWidth onClick={() => void c.finish()}>
        {tr("account_closure_done")}
      </Button>
    );
  } else {
    // The eligibility comes first, then the retention terms, then the form, so the member meets
    // the obstacles and consequences before the inputs. The action below opens the confirmation
    // and does not submit directly. While the request runs, its label gives way to a progress ring
    // carrying the same text for screen readers.
    body = (
      <Stack spacing={2}>
        <EligibilityCard c={c} />
        <Card variant="outlined">
          <CardContent>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>{tr("account_closure_retention_title")}</Typography>
            <Box component="ul" sx={{ m: 0, pl: 2.5 }}>
              {retentionKeys.map((key) => (
                <Typography component="li" variant="body2" key={key} sx={{ mb: 0.5 }}>
                  {tr(key)}
                </Typography>
              ))}
            </Box>
          </CardContent>
        </Card>
        <FormCard c={c} />
      </Stack>
    );
    // Pinned above the on-screen keyboard while it is shown, as on the sign-in screens.
    actions = (
      <Button
        variant="contained"
        color="error"
        fullWidth
        sx={{ height: 52 }}
        disabled={!c.canSubmit}
        onClick={() => void confirmAndSubmit(c)}
      >
        {c.submitting ? (
          <CircularProgress size={22} color="inherit" aria-label={tr("account_closure_submit")} />
        ) : (
          tr("account_closure_submit")
        )}
      </Button>
    );
  }
  // One frame surrounds all four bodies, so the back button and the title stay in place while the
  // content changes.
  return (
    <KeyboardActionFrame
      maxWidth={760}
      opaqueBar
      toolbar={
        <>
          <AppBackButton />
          <Typography variant="h6" component="h1" noWrap>
            {tr("account_closure_title")}
          </Typography>
        </>
      }
      actions={actions}
    >
      {body}
    </KeyboardActionFrame>
  );
});

export default AccountClosureView;
