/*
 * Draws a two-step after-sales application form and its row of buttons. FormView asks about
 * danger, shows the problem list once that is answered, and switches to the remedy step when the
 * form's step is no longer 1. Form state lives in the scope's controller: the observer components
 * read it while rendering and call its methods on input, so no component state is kept here.
 * Description text and dictation come from the scope itself. FormActions reads the same form to
 * choose its buttons, so its conditions must stay in line with what FormView shows.
 */
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import {
  Box,
  Button,
  Chip,
  FormControlLabel,
  IconButton,
  Radio,
  RadioGroup,
  Tooltip,
  Typography,
} from "@mui/material";
import { alpha } from "@mui/material/styles";
import CallRounded from "@mui/icons-material/CallRounded";
import ChecklistRounded from "@mui/icons-material/ChecklistRounded";
import EmergencyOutlined from "@mui/icons-material/EmergencyOutlined";
import HistoryRounded from "@mui/icons-material/HistoryRounded";
import MicNoneRounded from "@mui/icons-material/MicNoneRounded";
import SaveOutlined from "@mui/icons-material/SaveOutlined";
import StopRounded from "@mui/icons-material/StopRounded";
import SupportAgentOutlined from "@mui/icons-material/SupportAgentOutlined";
import TipsAndUpdatesOutlined from "@mui/icons-material/TipsAndUpdatesOutlined";
import { tr, trParams } from "@platform/framework";
import { lineClamp } from "@shared/widgets/line_clamp";
import {
  afterSalesProblemGuide,
  localizedAfterSalesLabel,
} from "@app/core/localization/after_sales_localization";
import { BoundedTextField } from "@app/widgets/bounded_text_field";
import { fieldReasonText } from "@app/widgets/text_limit_text";
import type { AfterSalesController } from "./after_sales_controller";
import { AfterSalesField } from "./after_sales_field";
import { AttachmentEditor } from "./after_sales_evidence_editor";
import { callEmergencyServices, type AfterSalesSheetScope } from "./after_sales_sheet_scope";

/**
 * Upper bound handed to the description's BoundedTextField in RemedyStep.
 */
export const descriptionLimit = 4000;
/**
 * Compared by allWithdrawn with the reason key on a problem, so it has to match that key exactly;
 * otherwise the general unavailable text appears.
 */
const withdrawnReason = "afterSales.eligibility.withdrawn";

/**
 * Heading shared by both steps: the translated step number, a middle dot, then the title. It is
 * cut after two lines, so a long translation cannot push the fields far down.
 */
export function StepTitle({ step, title }: { step: number; title: string }) {
  return (
    <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 700, ...lineClamp(2) }}>
      {`${trParams("after_sales_step", { number: String(step) })} · ${title}`}
    </Typography>
  );
}

/**
 * Leaving out onDiscard keeps the banner visible with its button disabled; FormView does this
 * while the controller is busy.
 */
export function DraftRestoredBanner({ onDiscard }: { onDiscard?: () => void }) {
  // The scheme's container colour is optional, so an 8% tint of the primary colour stands in when
  // it is undefined.
  return (
    <Box
      data-testid="after-sales-draft-restored"
      sx={(theme) => ({
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 1.5,
        borderRadius: 2,
        bgcolor: theme.appScheme.secondaryContainer ?? alpha(theme.palette.primary.main, 0.08),
      })}
    >
      <HistoryRounded aria-hidden color="primary" />
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
        {tr("after_sales_draft_restored")}
      </Typography>
      <Button data-testid="after-sales-draft-discard" disabled={onDiscard === undefined} onClick={onDiscard}>
        {tr("after_sales_draft_discard")}
      </Button>
    </Box>
  );
}

/** A chip whose label wraps onto more lines rather than being cut, in the longest languages. */
export const wrappingChipSx = {
  maxWidth: "100%",
  height: "auto",
  minHeight: 32,
  "& .MuiChip-label": { whiteSpace: "normal", py: 0.75 },
} as const;

/**
 * One option of a single-choice set, used for the danger answers and the remedies. The chip holds
 * no selection of its own: the caller passes selected and changes it through onSelect.
 */
export function ChoiceChip({
  label,
  selected,
  testId,
  onSelect,
}: {
  label: string;
  selected: boolean;
  testId: string;
  /** Absent: the chip is disabled. */
  onSelect?: () => void;
}) {
  // Selection shows in colour and variant, and aria-pressed carries the same state to screen
  // readers, which cannot see the fill.
  return (
    <Chip
      data-testid={testId}
      label={label}
      color={selected ? "primary" : "default"}
      variant={selected ? "filled" : "outlined"}
      aria-pressed={selected}
      disabled={onSelect === undefined}
      onClick={onSelect}
      sx={wrappingChipSx}
    />
  );
}

/**
 * Yes/no question drawn as two chips, with true first. Comparing answer to the chip's own value by
 * strict equality keeps false apart from undefined: false selects the second chip, undefined
 * selects neither.
 */
export function DangerQuestion({
  answer,
  onChange,
}: {
  /**
   * Undefined means not answered yet; FormView hides the problem list and primaryAction keeps Next
   * disabled until this is a boolean.
   */
  answer: boolean | undefined;
  /**
   * When absent, the && below passes undefined on to ChoiceChip, which disables both chips.
   */
  onChange?: (answer: boolean) => void;
}) {
  return (
    <Box data-testid="after-sales-danger-question" sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 700 }}>
        {tr("after_sales_danger_question")}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {tr("after_sales_safety_notice")}
      </Typography>
      <Box sx={{ display: "flex", gap: 1 }}>
        {([true, false] as const).map((value) => (
          <ChoiceChip
            key={String(value)}
            testId={value ? "after-sales-danger-yes" : "after-sales-danger-no"}
            label={tr(value ? "after_sales_danger_yes" : "after_sales_danger_no")}
            selected={answer === value}
            onSelect={onChange && (() => onChange(value))}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Takes the call as a callback and knows nothing of the sheet. The polite live region lets a
 * screen reader announce changes in the notice without interrupting current speech. Error
 * container colours fall back to a 12% error tint with the normal text colour.
 */
export function EmergencyNotice({ onCall }: { onCall: () => void }) {
  return (
    <Box
      data-testid="after-sales-emergency-notice"
      aria-live="polite"
      sx={(theme) => ({
        display: "flex",
        flexDirection: "column",
        gap: 1,
        p: 1.5,
        borderRadius: 2,
        bgcolor: theme.appScheme.errorContainer ?? alpha(theme.palette.error.main, 0.12),
        color: theme.appScheme.onErrorContainer ?? theme.palette.text.primary,
      })}
    >
      <Box sx={{ display: "flex", gap: 1.5, alignItems: "flex-start" }}>
        <EmergencyOutlined aria-hidden />
        <Typography variant="body2" sx={{ overflowWrap: "anywhere" }}>
          {tr("after_sales_emergency_notice")}
        </Typography>
      </Box>
      <Button
        variant="contained"
        color="error"
        data-testid="after-sales-emergency-call"
        startIcon={<CallRounded />}
        onClick={onCall}
        sx={{ alignSelf: "flex-end" }}
      >
        {tr("after_sales_emergency_call")}
      </Button>
    </Box>
  );
}

/** The emergency notice wired to the sheet's call. */
export function SheetEmergencyNotice({ scope }: { scope: AfterSalesSheetScope }) {
  // The click handler does not wait for the call; void marks the promise as deliberately not
  // awaited.
  return <EmergencyNotice onCall={() => void callEmergencyServices(scope)} />;
}

/**
 * Step 1's problem list, mounted once the danger question has an answer. The emergency notice here
 * requires danger !== true because FormView already shows one when danger is true; without that
 * test, step 1 could show the notice twice.
 */
const ProblemStep = observer(function ProblemStep({ scope }: { scope: AfterSalesSheetScope }) {
  const controller = scope.controller;
  // Either a running command or locked draft inputs closes the choice.
  const locked = controller.state.busy.any || controller.form.draftInputsLocked;
  // Undefined when there is no message to show, in which case the error line is left out.
  const error = fieldReasonText(controller.form.fieldErrors.get(AfterSalesField.problemType));
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <StepTitle step={1} title={tr("after_sales_problem")} />
      <RadioGroup
        aria-label={tr("after_sales_problem")}
        value={controller.form.problemType ?? ""}
        onChange={(_, value) => {
          // The group's handler tests the lock too, so a change event cannot reach the form even
          // if it gets past the disabled radios.
          if (!locked) controller.form.selectProblem(value);
        }}
      >
        {controller.form.formProblems.map((problemType) => (
          <FormControlLabel
            key={problemType}
            data-testid={`after-sales-problem-${problemType}`}
            value={problemType}
            disabled={locked}
            control={<Radio />}
            label={<Typography sx={lineClamp(2)}>{localizedAfterSalesLabel(problemType)}</Typography>}
          />
        ))}
      </RadioGroup>
      {error === undefined ? null : (
        <Typography variant="body2" color="error">
          {error}
        </Typography>
      )}
      {controller.form.showsEmergencyNotice && controller.form.danger !== true ? (
        <SheetEmergencyNotice scope={scope} />
      ) : null}
    </Box>
  );
});

/**
 * Microphone button placed inside the description field. The span around it is needed because a
 * disabled button fires no pointer events, and the Tooltip listens on its direct child.
 */
const DictationToggle = observer(function DictationToggle({ scope }: { scope: AfterSalesSheetScope }) {
  const listening = scope.dictation.listening;
  const label = tr(listening ? "after_sales_voice_stop" : "after_sales_voice_start");
  // Follows the same lock as the description field's enabled flag, so dictation and typing open
  // and close together.
  const disabled = scope.controller.form.draftInputsLocked;
  return (
    <Tooltip title={label}>
      <span>
        <IconButton
          data-testid="after-sales-voice"
          aria-label={label}
          aria-pressed={listening}
          disabled={disabled}
          onClick={() => void scope.dictation.toggle()}
          edge="end"
        >
          {listening ? <StopRounded /> : <MicNoneRounded />}
        </IconButton>
      </span>
    </Tooltip>
  );
});

// Its own observer: an upload's progress changes the list many times a second, and the step around it,
// whose text field measures itself on every render, is then left as it is.
const FormAttachmentEditor = observer(function FormAttachmentEditor({
  scope,
}: {
  /**
   * Passed whole rather than as read-out values: the observable reads then happen inside this
   * observer, which is what keeps upload progress from rendering the parent.
   */
  scope: AfterSalesSheetScope;
}) {
  const controller = scope.controller;
  const attachments = controller.form.attachments;
  // Closes adding and removing by withholding their callbacks. Retry has a looser rule and looks
  // at busy alone, so an upload can still be retried while attachmentsLocked is set.
  const evidenceClosed = controller.state.busy.any || controller.form.attachmentsLocked;
  return (
    <AttachmentEditor
      items={attachments.items}
      capacity={attachments.capacity}
      limits={controller.state.eligibility?.evidenceLimits}
      busy={attachments.picking || attachments.isUploading}
      onAdd={evidenceClosed ? undefined : () => void controller.form.addAttachments()}
      onRemove={evidenceClosed ? undefined : (localId) => controller.form.removeAttachment(localId)}
      onRetry={controller.state.busy.any ? undefined : (localId) => void attachments.retry(localId)}
      errorText={fieldReasonText(controller.form.fieldErrors.get(AfterSalesField.evidence))}
    />
  );
});

/**
 * Step 2: remedy, guidance, description and evidence. While a saved draft is being edited, the
 * attachment editor and the submit notice are left out, since that path ends in saveDraftEdit
 * instead of the preview.
 */
const RemedyStep = observer(function RemedyStep({ scope }: { scope: AfterSalesSheetScope }) {
  const controller = scope.controller;
  // Applies to the remedy chips. The description field below tests draftInputsLocked alone, so a
  // busy controller does not disable typing.
  const locked = controller.state.busy.any || controller.form.draftInputsLocked;
  // Repeated in the caption as a reminder of the step 1 choice, and used to pick the guide text.
  // The type allows undefined, so the caption handles that case without a label.
  const problemType = controller.form.problemType;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Typography variant="caption" color="text.secondary" sx={lineClamp(2)}>
        {`${trParams("after_sales_step", { number: "1" })} · ${
          problemType === undefined ? "" : localizedAfterSalesLabel(problemType)
        }`}
      </Typography>
      {controller.form.showsEmergencyNotice ? <SheetEmergencyNotice scope={scope} /> : null}
      <StepTitle step={2} title={tr("after_sales_remedy")} />
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        {controller.form.remedyOptions.map((remedy) => (
          <ChoiceChip
            key={remedy}
            testId={`after-sales-remedy-${remedy}`}
            label={localizedAfterSalesLabel(remedy)}
            selected={controller.form.remedy === remedy}
            onSelect={locked ? undefined : () => controller.form.selectRemedy(remedy)}
          />
        ))}
      </Box>
      <Box
        data-testid="after-sales-guide"
        sx={{ display: "flex", gap: 1.5, p: 1.5, borderRadius: 2, border: 1, borderColor: "divider" }}
      >
        <TipsAndUpdatesOutlined aria-hidden color="primary" />
        <Typography variant="body2" sx={{ overflowWrap: "anywhere" }}>
          {afterSalesProblemGuide(problemType)}
        </Typography>
      </Box>
      <BoundedTextField
        controller={scope.description}
        limit={descriptionLimit}
        label={tr("after_sales_description")}
        hint={tr("after_sales_description_hint")}
        minLines={4}
        maxLines={7}
        enabled={!controller.form.draftInputsLocked}
        errorText={fieldReasonText(controller.form.fieldErrors.get(AfterSalesField.description))}
        onChanged={(text) => controller.form.editDescription(text)}
        suffixIcon={<DictationToggle scope={scope} />}
        testId="after-sales-description"
      />
      {scope.dictation.listening ? (
        <Typography
          data-testid="after-sales-voice-listening"
          variant="body2"
          color="primary"
          aria-live="polite"
        >
          {tr("after_sales_voice_listening")}
        </Typography>
      ) : null}
      {controller.form.editingDraft ? null : (
        <>
          <FormAttachmentEditor scope={scope} />
          <Typography variant="caption" color="text.secondary">
            {tr("after_sales_submit_notice")}
          </Typography>
        </>
      )}
    </Box>
  );
});

/** Whether every offered problem was closed because a request for the order was withdrawn. */
function allWithdrawn(scope: AfterSalesSheetScope): boolean {
  // Eligibility that is not present counts as an empty list.
  const problems = scope.controller.state.eligibility?.problems ?? [];
  // The length test matters because every() is true for an empty list, which would blame a
  // withdrawal when no problem was offered. Two problems that both carry the withdrawn key give
  // true; if one has another reason, the result is false.
  return problems.length > 0 && problems.every((problem) => problem.unavailableReasonKey === withdrawnReason);
}

/** The two-step application form, or why there is none and the support chat it points to. */
export const FormView = observer(function FormView({ scope }: { scope: AfterSalesSheetScope }) {
  // Reads everything through the controller, so a change of step, danger or draft state renders
  // the form again.
  const controller = scope.controller;
  // With no problem to choose, the form is replaced by a reason and a support button. FormActions
  // tests the same condition and draws nothing, so the two must change together.
  if (controller.form.formProblems.length === 0)
    return (
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 1.5 }}>
        <Typography data-testid="after-sales-form-unavailable" variant="body2">
          {tr(allWithdrawn(scope) ? "after_sales_eligibility_withdrawn" : "after_sales_unavailable")}
        </Typography>
        <Button
          variant="outlined"
          startIcon={<SupportAgentOutlined />}
          data-testid="after-sales-unavailable-support"
          onClick={() => void scope.navigation.openPlatformSupport()}
        >
          {tr("after_sales_contact_support")}
        </Button>
      </Box>
    );
  // Closes the danger question under the same rule that ProblemStep and RemedyStep apply to their
  // choices.
  const locked = controller.state.busy.any || controller.form.draftInputsLocked;
  // Discarding the draft changes the form, but the text field is driven by scope.description, so
  // the two are brought together in a second step.
  const startOver = async () => {
    await controller.form.discardDraft();
    // The scope may have ended during the await, so it is asked again before the description is
    // touched. A rejected discard never gets this far.
    if (scope.alive()) scope.syncDescription();
  };
  // The restored banner and the edit title exclude each other: editingDraft hides the first and
  // shows the second. Any step other than 1 draws RemedyStep.
  return (
    <Box data-testid="after-sales-form" sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
      {controller.form.draftRestored && !controller.form.editingDraft ? (
        <DraftRestoredBanner onDiscard={controller.state.busy.any ? undefined : () => void startOver()} />
      ) : null}
      {controller.form.editingDraft ? (
        <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 700 }}>
          {tr("after_sales_edit_draft_title")}
        </Typography>
      ) : null}
      {controller.form.step === 1 ? (
        <>
          <DangerQuestion
            answer={controller.form.danger}
            onChange={locked ? undefined : (answer) => controller.form.answerDanger(answer)}
          />
          {controller.form.danger === true ? <SheetEmergencyNotice scope={scope} /> : null}
          {controller.form.danger === undefined ? null : <ProblemStep scope={scope} />}
        </>
      ) : (
        <RemedyStep scope={scope} />
      )}
    </Box>
  );
});

/**
 * What a row button needs, kept as plain data so that primaryAction and secondaryAction choose and
 * actionButton draws.
 */
interface ActionSpec {
  readonly testId: string;
  readonly label: string;
  readonly icon?: ReactNode;
  readonly enabled: boolean;
  readonly onClick: () => void;
}

/** A button of the form's row: half of it beside another, all of it alone. */
function actionButton(spec: ActionSpec, variant: "contained" | "outlined") {
  // Equal flex with minWidth 0 lets two buttons share the row evenly even when one label is long;
  // the label then wraps to at most two lines.
  return (
    <Button
      variant={variant}
      data-testid={spec.testId}
      startIcon={spec.icon}
      disabled={!spec.enabled}
      onClick={spec.onClick}
      sx={{ flex: 1, minWidth: 0 }}
    >
      <Box component="span" sx={lineClamp(2)}>
        {spec.label}
      </Box>
    </Button>
  );
}

/**
 * Picks the button that moves the form forward. Step is tested before editingDraft, so a draft
 * being edited still passes through Next on step 1 and gets Save on step 2.
 */
function primaryAction(controller: AfterSalesController): ActionSpec {
  // Next needs an idle controller, a danger answer of either kind and a problem. With danger false
  // and a problem chosen it is enabled; with danger undefined it stays disabled.
  if (controller.form.step === 1)
    return {
      testId: "after-sales-next-step",
      label: tr("after_sales_next_step"),
      enabled:
        !controller.state.busy.any &&
        controller.form.danger !== undefined &&
        controller.form.problemType !== undefined,
      onClick: () => controller.form.nextStep(),
    };
  // Saving an edited draft and opening the preview share the canSubmitCase gate, which is decided
  // by the form.
  if (controller.form.editingDraft)
    return {
      testId: "after-sales-save-draft-edit",
      label: tr("after_sales_save_draft_edit"),
      icon: <SaveOutlined />,
      enabled: controller.form.canSubmitCase,
      onClick: () => void controller.form.saveDraftEdit(),
    };
  // Leads to openPreview, so this button does not send the request by itself.
  return {
    testId: "after-sales-review",
    label: tr("after_sales_review"),
    icon: <ChecklistRounded />,
    enabled: controller.form.canSubmitCase,
    onClick: () => controller.form.openPreview(),
  };
}

/**
 * Picks the way back, or undefined when there is none. The tests run from the nearest target
 * outwards: previous step, then leaving the draft edit, then the list of cases.
 */
function secondaryAction(controller: AfterSalesController): ActionSpec | undefined {
  const enabled = !controller.state.busy.any;
  // Comes first, so Back is offered on step 2 even while editing a draft; Cancel editing appears
  // on step 1.
  if (controller.form.step === 2)
    return {
      testId: "after-sales-previous-step",
      label: tr("after_sales_previous_step"),
      enabled,
      onClick: () => controller.form.previousStep(),
    };
  if (controller.form.editingDraft)
    return {
      testId: "after-sales-cancel-draft-edit",
      label: tr("after_sales_cancel_draft_edit"),
      enabled,
      onClick: () => controller.form.cancelDraftEdit(),
    };
  // Going back to the cases needs at least one active case to show. Missing eligibility counts as
  // zero, so the button is then left out.
  if (controller.state.startingNew && (controller.state.eligibility?.activeCases.length ?? 0) > 0)
    return {
      testId: "after-sales-back-to-cases",
      label: tr("after_sales_back_to_cases"),
      enabled,
      onClick: () => controller.loads.showCases(),
    };
  // Without a second button the primary one fills the row through its flex.
  return undefined;
}

/** The primary button of the step, with Back, Cancel editing or Back to requests before it. */
export const FormActions = observer(function FormActions({ scope }: { scope: AfterSalesSheetScope }) {
  const controller = scope.controller;
  // Matches FormView's unavailable branch, where the support button is the sole action.
  if (controller.form.formProblems.length === 0) return null;
  const secondary = secondaryAction(controller);
  return (
    <Box sx={{ display: "flex", gap: 1.5 }}>
      {secondary === undefined ? null : actionButton(secondary, "outlined")}
      {actionButton(primaryAction(controller), "contained")}
    </Box>
  );
});
