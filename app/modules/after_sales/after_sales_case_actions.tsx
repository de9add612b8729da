/*
 * Builds the bottom bar of an after-sales case and the dialogs behind its buttons. The case detail
 * decides what is offered; a click either calls the controller at once or opens a dialog that
 * collects input first. Dialogs that send text or feedback share one cycle: check, mark as
 * submitting, await the controller, then close, or stay open with their input if the result says
 * so. Input lives in the dialog's own state and is gone once it closes. While the controller is
 * busy, the action buttons are disabled.
 */
import { useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Slider,
  Switch,
  Typography,
} from "@mui/material";
import AddCommentOutlined from "@mui/icons-material/AddCommentOutlined";
import ChatBubbleOutlineRounded from "@mui/icons-material/ChatBubbleOutlineRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import EditOutlined from "@mui/icons-material/EditOutlined";
import GavelRounded from "@mui/icons-material/GavelRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import SendRounded from "@mui/icons-material/SendRounded";
import StarOutlineRounded from "@mui/icons-material/StarOutlineRounded";
import UndoRounded from "@mui/icons-material/UndoRounded";
import { tr } from "@platform/framework";
import { TextEditingController } from "@shared/widgets/text_editing_controller";
import { lineClamp } from "@shared/widgets/line_clamp";
import { MoneyFormatter } from "@app/core/formatting/money_formatter";
import {
  localizedAfterSalesConclusion,
  localizedAfterSalesLabel,
} from "@app/core/localization/after_sales_localization";
import type { AfterSalesAttachments } from "@app/managers/orders/after_sales_attachments";
import type {
  AfterSalesEvidenceLimits,
  MemberAfterSalesDetail,
  MemberAfterSalesResolution,
} from "@app/managers/orders/after_sales_detail";
import type { AfterSalesEvidenceUpload } from "@app/managers/orders/after_sales_records";
import { BoundedTextField } from "@app/widgets/bounded_text_field";
import { fieldReasonText } from "@app/widgets/text_limit_text";
import { captioned, localDate } from "./after_sales_case_formats";
import {
  AfterSalesCaseCommands,
  type AfterSalesFeedbackInput,
  type AfterSalesSubmission,
} from "./after_sales_case_commands";
import type { AfterSalesController } from "./after_sales_controller";
import { AfterSalesField } from "./after_sales_field";
import { DialogMessage, SendActions, showCaseDialog, useDialogFailure } from "./after_sales_dialog_parts";
import { BoundAttachmentEditor } from "./after_sales_evidence_editor";
import type { AfterSalesSheetScope } from "./after_sales_sheet_scope";

/** The newest resolution waiting for the member's decision. */
export function proposedResolution(detail: MemberAfterSalesDetail): MemberAfterSalesResolution | undefined {
  // Takes the last match in list order and does not look at sequenceNo, so it relies on the case
  // listing its resolutions oldest first. With none proposed, at(-1) on the empty list gives
  // undefined.
  return detail.resolutions.filter((resolution) => resolution.status === "PROPOSED").at(-1);
}

/**
 * The codes the bar can offer. The order on screen comes from the sequence of calls in
 * CaseActions, not from this array. A code added here needs a button there too, or caseHasActions
 * would announce a bar that stays empty.
 */
const actionCodes = [
  "SUBMIT",
  "EDIT",
  "DECIDE_RESOLUTION",
  "CONFIRM_RESOLUTION",
  "ADD_EVIDENCE",
  "COMMENT",
  "REOPEN",
  "APPEAL",
  "SUBMIT_FEEDBACK",
  "WITHDRAW",
] as const;

/**
 * Being allowed is not enough for DECIDE_RESOLUTION: Accept and Reject both send the id of a
 * proposed resolution, so without one there is nothing to decide on.
 */
function offers(detail: MemberAfterSalesDetail, code: (typeof actionCodes)[number]): boolean {
  if (!detail.allowedActions.has(code)) return false;
  return code !== "DECIDE_RESOLUTION" || proposedResolution(detail) !== undefined;
}

/** Whether the case puts anything in the bottom bar: a button or the withdrawal hint. */
export function caseHasActions(detail: MemberAfterSalesDetail): boolean {
  // Must stay in step with CaseActions, which renders nothing exactly when there is neither a
  // button nor a hint.
  return (
    actionCodes.some((code) => offers(detail, code)) || AfterSalesCaseCommands.caseExplainsWithdrawal(detail)
  );
}

/** The effect on the member of the decision being appealed. */
export function memberImpact(detail: MemberAfterSalesDetail): string {
  const none = tr("after_sales_appeal_impact_none");
  // A claim that was not upheld gave the member nothing, so the resolutions are not even looked
  // at.
  if (detail.conclusion === "CLAIM_NOT_UPHELD") return none;
  // filter returns a new array, so the sort leaves the detail's own list alone. The highest
  // sequenceNo wins: with 1 COMPLETED, 3 ACCEPTED and 4 PROPOSED, number 4 is dropped and number 3
  // is taken.
  const granted = detail.resolutions
    .filter((resolution) => resolution.status === "COMPLETED" || resolution.status === "ACCEPTED")
    .sort((a, b) => b.sequenceNo - a.sequenceNo)[0];
  if (granted === undefined) return none;
  const label = localizedAfterSalesLabel(granted.type);
  // Some resolutions carry no amount, and then the label stands alone without the separator.
  return granted.amount === undefined ? label : `${label} · ${MoneyFormatter.money(granted.amount)}`;
}

/**
 * Reminds the member, above the reason field, what is being appealed and until when.
 */
export function AppealIntro({ detail }: { detail: MemberAfterSalesDetail }) {
  const context = detail.appealContext;
  // The conclusion and the deadline drop out when the case has none, while a missing basis is
  // stated in words. Without conclusion and context, three lines remain: basis, impact and the
  // materials hint.
  const lines = [
    detail.conclusion === undefined
      ? undefined
      : captioned("after_sales_appeal_conclusion", localizedAfterSalesConclusion(detail.conclusion)),
    captioned("after_sales_appeal_basis", context?.basis ?? tr("after_sales_appeal_basis_none")),
    captioned("after_sales_appeal_impact", memberImpact(detail)),
    context === undefined
      ? undefined
      : captioned("after_sales_appeal_deadline", localDate(context.deadlineAt)),
    tr("after_sales_appeal_materials_hint"),
  ].filter((line): line is string => line !== undefined);
  // The text of a line is also its React key, so two lines must not read the same.
  return (
    <Box data-testid="after-sales-appeal-intro" sx={{ display: "flex", flexDirection: "column", gap: 0.75 }}>
      {lines.map((line) => (
        <Typography key={line} variant="body2" sx={{ overflowWrap: "anywhere" }}>
          {line}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * Describes one text dialog, so that rejecting, adding evidence, commenting, reopening and
 * appealing can share a single component and differ just in these values.
 */
export interface TextFormOptions {
  readonly title: string;
  /**
   * The field under which a failed send's error for the text box is looked up; the wrong one would
   * leave the member without the reason beside the text.
   */
  readonly field: AfterSalesField;
  readonly maxLength: number;
  /**
   * Counts as true when left out. False permits an empty text, though a form with attachments
   * still needs a text or a file.
   */
  readonly required?: boolean;
  readonly intro?: ReactNode;
  /**
   * A function and not a ready object, so each opening of the dialog gets the attachments the
   * function returns at that time. Left out, the dialog has no file editor.
   */
  readonly attachments?: () => AfterSalesAttachments;
  /** The open case's limits, shown above the attachments. */
  readonly limits?: AfterSalesEvidenceLimits;
  /**
   * Receives the trimmed text, or undefined when it is blank, and the finished uploads. The
   * keepsForm flag of its result decides whether the dialog stays.
   */
  readonly onSubmit: (
    text: string | undefined,
    evidence: readonly AfterSalesEvidenceUpload[],
  ) => Promise<AfterSalesSubmission>;
}

/** Whether Send may go: never while a file is on its way or has failed, and never with nothing to send. */
export function canSubmit(
  text: string,
  required: boolean,
  attachments: AfterSalesAttachments | undefined,
  submitting: boolean,
): boolean {
  // Stops a second send while the first is still waiting for its answer.
  if (submitting) return false;
  if (
    attachments !== undefined &&
    (attachments.picking || attachments.isUploading || attachments.hasFailures)
  )
    return false;
  const written = text.trim() !== "";
  // Files do not stand in for a required text: an appeal with two uploaded photos and a blank
  // reason cannot be sent.
  if (required) return written;
  // A form without attachments and with an optional text may go empty, as when a proposal is
  // rejected without giving a reason.
  if (attachments === undefined) return true;
  return written || attachments.uploaded.length > 0;
}

/**
 * As an observer it renders again while the member types and files upload, which keeps the Send
 * button in line with canSubmit.
 */
const TextFormDialog = observer(function TextFormDialog({
  options,
  close,
}: {
  options: TextFormOptions;
  close: () => void;
}) {
  // The initializer functions run on the first render alone, so text and files survive later
  // renders. Creating them in the body would empty the form each time.
  const [text] = useState(() => new TextEditingController());
  const [attachments] = useState(() => options.attachments?.());
  const failure = useDialogFailure();
  const required = options.required ?? true;
  const sendable = canSubmit(text.text, required, attachments, failure.submitting);
  const submit = async () => {
    // The handler checks for itself and does not lean on the button being disabled.
    if (!sendable) return;
    const trimmed = text.text.trim();
    // Has to come before the await: it turns submitting on, which disables Send and withholds the
    // attachment editor while the answer is pending.
    failure.begin();
    // Sends a frozen copy, so a later change to the list of uploads cannot alter a request already
    // under way.
    const result = await options.onSubmit(
      trimmed === "" ? undefined : trimmed,
      Object.freeze([...(attachments?.uploaded ?? [])]),
    );
    // keep hands the result's message and field errors to the form and leaves text and files in
    // place for another try.
    if (result.keepsForm) failure.keep(result);
    else close();
  };
  // An error lands in one of three places: a reason for options.field under the text, one for
  // evidence under the files, and the general message below both.
  return (
    <Box data-testid="after-sales-text-form" sx={{ width: "min(480px, 86vw)" }}>
      <DialogTitle sx={lineClamp(2)}>{options.title}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
        {options.intro}
        <Box sx={{ pt: 1 }}>
          <BoundedTextField
            controller={text}
            limit={options.maxLength}
            hint={tr("after_sales_reason_hint")}
            errorText={fieldReasonText(failure.fieldErrors.get(options.field))}
            minLines={3}
            maxLines={6}
            autofocus
            testId="after-sales-form-text"
          />
        </Box>
        {attachments === undefined ? null : (
          <BoundAttachmentEditor
            attachments={attachments}
            limits={options.limits}
            withheld={failure.submitting}
            errorText={fieldReasonText(failure.fieldErrors.get(AfterSalesField.evidence))}
          />
        )}
        <DialogMessage message={failure.message} />
      </DialogContent>
      <SendActions
        enabled={sendable}
        testId="after-sales-form-submit"
        onCancel={close}
        onSend={() => void submit()}
      />
    </Box>
  );
});

/** Opens a dialog collecting a text (and files); completes when it closes. */
export async function openTextForm(options: TextFormOptions): Promise<void> {
  await showCaseDialog<void>((close) => <TextFormDialog options={options} close={() => close()} />);
}

/**
 * Collects a score, whether the problem is resolved, and two texts. The reopen reason is asked
 * for, and required, just while the switch says unresolved.
 */
const FeedbackDialog = observer(function FeedbackDialog({
  controller,
  close,
}: {
  controller: AfterSalesController;
  close: () => void;
}) {
  const [score, setScore] = useState(5);
  const [resolved, setResolved] = useState(true);
  // Held by the dialog and not by the field, which is removed while the switch is on. A reason
  // typed earlier is therefore still there when the member switches back to unresolved.
  const [reason] = useState(() => new TextEditingController());
  const [comment] = useState(() => new TextEditingController());
  const failure = useDialogFailure();
  // With the switch on, the reason does not matter; with it off, a reason of spaces keeps Send
  // disabled.
  const sendable = !failure.submitting && (resolved || reason.text.trim() !== "");
  const submit = async () => {
    if (!sendable) return;
    const reopenReason = reason.text.trim();
    const note = comment.text.trim();
    failure.begin();
    // Optional parts are left out as keys and not set to undefined. Score 5, resolved, an old
    // reason "Still drips" and a blank comment give just satisfactionScore 5 and resolved true:
    // the hidden reason is not sent.
    const input: AfterSalesFeedbackInput = {
      satisfactionScore: score,
      resolved,
      ...(resolved || reopenReason === "" ? {} : { reopenReason }),
      ...(note === "" ? {} : { comment: note }),
    };
    const result = await controller.cases.submitFeedback(input);
    // Follows the same rule as the text dialog, so a refused reopening keeps the score, the switch
    // and both texts.
    if (result.keepsForm) failure.keep(result);
    else close();
  };
  // The slider runs from 1 to 5 in whole steps, and its value text, such as "4 / 5", gives screen
  // readers the scale as well.
  return (
    <Box data-testid="after-sales-feedback-dialog" sx={{ width: "min(480px, 86vw)" }}>
      <DialogTitle>{tr("after_sales_feedback")}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Typography variant="body2" id="after-sales-score-caption">
          {tr("after_sales_satisfaction_score")}
        </Typography>
        <Slider
          data-testid="after-sales-feedback-score"
          aria-labelledby="after-sales-score-caption"
          min={1}
          max={5}
          step={1}
          marks
          value={score}
          valueLabelDisplay="auto"
          getAriaValueText={(value) => `${value} / 5`}
          onChange={(_, value) => setScore(Math.round(value))}
          sx={{ mx: 1, width: "auto" }}
        />
        <FormControlLabel
          control={
            <Switch
              data-testid="after-sales-feedback-resolved"
              checked={resolved}
              onChange={(event) => setResolved(event.target.checked)}
            />
          }
          label={tr("after_sales_feedback_resolved_question")}
        />
        {resolved ? null : (
          <BoundedTextField
            controller={reason}
            limit={2000}
            label={tr("after_sales_reopen_reason")}
            hint={tr("after_sales_reopen_reason_hint")}
            minLines={2}
            maxLines={4}
            errorText={fieldReasonText(failure.fieldErrors.get(AfterSalesField.reopenReason))}
            testId="after-sales-feedback-reason"
          />
        )}
        <BoundedTextField
          controller={comment}
          limit={2000}
          label={tr("after_sales_feedback_comment")}
          minLines={2}
          maxLines={4}
          errorText={fieldReasonText(failure.fieldErrors.get(AfterSalesField.comment))}
          testId="after-sales-feedback-comment"
        />
        <DialogMessage message={failure.message} />
      </DialogContent>
      <SendActions
        enabled={sendable}
        testId="after-sales-feedback-submit"
        onCancel={close}
        onSend={() => void submit()}
      />
    </Box>
  );
});

/** Only an explicit "Withdraw" counts; Back and a dismissal withdraw nothing. */
async function confirmWithdrawal(): Promise<boolean> {
  const answer = await showCaseDialog<boolean>((close) => (
    <Box sx={{ width: "min(400px, 86vw)" }}>
      <DialogTitle>{tr("after_sales_withdraw_dialog_title")}</DialogTitle>
      <DialogContent>
        <Typography variant="body2">{tr("after_sales_withdraw_dialog_message")}</Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid="after-sales-withdraw-back" onClick={() => close(false)}>
          {tr("common_back")}
        </Button>
        <Button variant="contained" data-testid="after-sales-withdraw-confirm" onClick={() => close(true)}>
          {tr("after_sales_withdraw_confirm")}
        </Button>
      </DialogActions>
    </Box>
  ));
  // A dismissal gives no answer at all, so the strict comparison turns it into false along with
  // Back.
  return answer === true;
}

/**
 * Shown when the case cannot be withdrawn here but support can help. It uses the scope's
 * navigation, which leaves the sheet before the chat opens; otherwise the chat would lie
 * underneath.
 */
function WithdrawalHint({ scope }: { scope: AfterSalesSheetScope }) {
  return (
    <Box data-testid="after-sales-withdraw-hint" sx={{ display: "flex", alignItems: "center", gap: 1 }}>
      <Typography
        variant="caption"
        color="text.secondary"
        sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}
      >
        {tr("after_sales_withdraw_via_support")}
      </Typography>
      <Button
        size="small"
        data-testid="after-sales-withdraw-support"
        onClick={() => void scope.navigation.openPlatformSupport()}
      >
        {tr("after_sales_contact_support")}
      </Button>
    </Box>
  );
}

/** The case's actions in their fixed order, each only when the case allows it. */
export const CaseActions = observer(function CaseActions({
  scope,
  detail,
}: {
  scope: AfterSalesSheetScope;
  detail: MemberAfterSalesDetail;
}) {
  const controller = scope.controller;
  // Any running operation disables all action buttons, so two changes to the same case do not
  // overlap. The support button in the hint stays usable.
  const busy = controller.state.busy.any;
  // Read once per render, so Accept and Reject send the id of the proposal that was on the case
  // when they were drawn.
  const proposed = proposedResolution(detail);
  const limits = detail.evidenceLimits;
  const buttons: ReactNode[] = [];
  // Adds a button if the case offers its code and otherwise does nothing, so the order of the
  // calls below is the order on screen. The code also forms the key and the test id.
  const add = (
    code: (typeof actionCodes)[number],
    label: string,
    icon: ReactNode,
    onPressed: () => void,
    variant: "outlined" | "contained" = "outlined",
  ) => {
    if (!offers(detail, code)) return;
    buttons.push(
      <Button
        key={code}
        variant={variant}
        data-testid={`after-sales-action-${code}`}
        startIcon={icon}
        disabled={busy}
        onClick={onPressed}
      >
        {label}
      </Button>,
    );
  };
  add(
    "SUBMIT",
    tr("after_sales_submit_draft"),
    <SendRounded />,
    () => void controller.form.submitActiveDraft(),
    "contained",
  );
  // syncDescription has to wait until the edit has started, because the description to show comes
  // from the case. The sheet may have closed in the meantime, hence the alive check.
  add("EDIT", tr("after_sales_edit_draft"), <EditOutlined />, () => {
    void controller.form.startDraftEdit().then(() => {
      if (scope.alive()) scope.syncDescription();
    });
  });
  // offers already demands a proposal; the extra comparison tells the compiler that proposed.id
  // exists. One code gives two buttons here, which is why add is not used.
  if (proposed !== undefined && offers(detail, "DECIDE_RESOLUTION"))
    buttons.push(
      <Button
        key="accept"
        variant="contained"
        data-testid="after-sales-accept"
        disabled={busy}
        onClick={() => void controller.cases.decideResolution(true, proposed.id)}
      >
        {tr("after_sales_accept")}
      </Button>,
      <Button
        key="reject"
        variant="outlined"
        data-testid="after-sales-reject"
        disabled={busy}
        onClick={() =>
          void openTextForm({
            title: tr("after_sales_reject"),
            field: AfterSalesField.reason,
            maxLength: 2000,
            required: false,
            // Without a reason an empty object is passed, so the key is absent and not present
            // with the value undefined.
            onSubmit: (reason) =>
              controller.cases.decideResolution(false, proposed.id, reason === undefined ? {} : { reason }),
          })
        }
      >
        {tr("after_sales_reject")}
      </Button>,
    );
  // Goes out on the click itself, with no dialog in between, just like submitting the draft and
  // accepting a proposal.
  add(
    "CONFIRM_RESOLUTION",
    tr("after_sales_confirm_resolution"),
    <CheckRounded />,
    () => void controller.cases.confirmResolution(),
    "contained",
  );
  // The statement is optional because photos can speak for themselves, but canSubmit still asks
  // for at least one of the two.
  add(
    "ADD_EVIDENCE",
    tr("after_sales_add_evidence"),
    <AddCommentOutlined />,
    () =>
      void openTextForm({
        title: tr("after_sales_add_evidence"),
        field: AfterSalesField.statement,
        maxLength: 4000,
        required: false,
        attachments: () => controller.cases.newEvidenceAttachments(),
        limits,
        // The order of arguments turns round here: the form gives text first, while addEvidence
        // expects the files first.
        onSubmit: (statement, evidence) => controller.cases.addEvidence(evidence, statement),
      }),
  );
  add(
    "COMMENT",
    tr("after_sales_comment"),
    <ChatBubbleOutlineRounded />,
    () =>
      void openTextForm({
        title: tr("after_sales_comment"),
        field: AfterSalesField.message,
        maxLength: 4000,
        // The text is required in this form, so it is never undefined on sending; the fallback is
        // there for the type.
        onSubmit: (text) => controller.cases.comment(text ?? ""),
      }),
  );
  add(
    "REOPEN",
    tr("after_sales_reopen"),
    <RefreshRounded />,
    () =>
      void openTextForm({
        title: tr("after_sales_reopen"),
        field: AfterSalesField.reason,
        maxLength: 2000,
        onSubmit: (text) => controller.cases.reopen(text ?? ""),
      }),
  );
  // Differs from adding evidence in three ways: an introduction on the decision, a required
  // reason, and attachments from their own factory method.
  add(
    "APPEAL",
    tr("after_sales_appeal"),
    <GavelRounded />,
    () =>
      void openTextForm({
        title: tr("after_sales_appeal"),
        intro: <AppealIntro detail={detail} />,
        field: AfterSalesField.reason,
        maxLength: 2000,
        attachments: () => controller.cases.newAppealAttachments(),
        limits,
        onSubmit: (text, evidence) => controller.cases.appeal(evidence, text ?? ""),
      }),
  );
  // Pushed directly because add has no parameter for the secondary colour. The test id keeps the
  // same pattern as the other action buttons.
  if (offers(detail, "SUBMIT_FEEDBACK"))
    buttons.push(
      <Button
        key="feedback"
        variant="contained"
        color="secondary"
        data-testid="after-sales-action-SUBMIT_FEEDBACK"
        startIcon={<StarOutlineRounded />}
        disabled={busy}
        onClick={() =>
          void showCaseDialog<void>((close) => (
            <FeedbackDialog controller={controller} close={() => close()} />
          ))
        }
      >
        {tr("after_sales_feedback")}
      </Button>,
    );
  // Withdrawing is the one action that asks for a plain yes or no first, and nothing is sent until
  // the dialog has answered true.
  add("WITHDRAW", tr("after_sales_withdraw"), <UndoRounded />, () => {
    void confirmWithdrawal().then((confirmed) => {
      if (confirmed) void controller.cases.withdraw();
    });
  });
  const hint = AfterSalesCaseCommands.caseExplainsWithdrawal(detail);
  // The hint alone is enough to keep the bar, so both must be missing before it disappears.
  if (buttons.length === 0 && !hint) return null;
  // The hint stands above the buttons, and the button row is left out when empty so that no gap
  // remains below the hint.
  return (
    <Box data-testid="after-sales-case-actions" sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      {hint ? <WithdrawalHint scope={scope} /> : null}
      {buttons.length === 0 ? null : <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>{buttons}</Box>}
    </Box>
  );
});
