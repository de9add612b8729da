/*
 * Opens the overlays through which a member changes a profile setting: a generic option picker,
 * the nickname editor, and the phone or e-mail actions that can end in unbinding. Each show
 * function hands its content to `overlays` as a callback that receives `close`, and the value
 * passed to `close` is the member's answer. The nickname error, the saving flag and the wait
 * before another code stay in the ProfileController, where the observer components read them while
 * a dialog is open. The contact path runs from the bottom sheet through `confirmUnbind`, and only
 * a confirmed answer reaches `startUnbinding`.
 */
import { useState } from "react";
import { observer } from "mobx-react-lite";
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from "@mui/material";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import EditRounded from "@mui/icons-material/EditRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import LinkOffRounded from "@mui/icons-material/LinkOffRounded";
import RadioButtonUncheckedRounded from "@mui/icons-material/RadioButtonUncheckedRounded";
import type { ReactNode } from "react";
import { AccountBindingKind } from "@app/models/profile/account_binding";
import { AppRoutes } from "@app/navigation/app_routes";
import { ContactEditRouteArgs } from "@app/navigation/contact_route_args";
import { openNamed } from "@app/navigation/named_navigation";
import { BoundedTextField } from "@app/widgets/bounded_text_field";
import { overlays, tr, trParams } from "@platform/framework";
import type { ProfileController } from "./profile_controller";
import { lineClamp } from "@shared/widgets/line_clamp";

/**
 * One row of the choice dialog. The label doubles as the React key, so labels within one list have
 * to differ. Nothing checks that exactly one option is selected; a row just draws its own flag.
 */
export interface ChoiceOption<T> {
  readonly icon?: ReactNode;
  readonly label: string;
  readonly selected: boolean;
  /**
   * Handed to `apply` unchanged on a tap, so the dialog needs to know nothing about T.
   */
  readonly value: T;
}

/** Language and theme: a tap waits for the choice to apply, then closes the dialog if still open. */
export function showChoiceDialog<T>(
  title: string,
  subtitle: string | undefined,
  options: readonly ChoiceOption<T>[],
  apply: (value: T) => Promise<void>,
): Promise<unknown> {
  // The rows come from the options as they were at the call, so the check mark does not move while
  // `apply` runs. Closing is chained with `then`: if `apply` rejects, the dialog stays open.
  return overlays.dialog<void>((close) => (
    <Box sx={{ width: "min(360px, 86vw)", maxWidth: 360 }}>
      <Box sx={{ display: "flex", alignItems: "flex-start", px: 2.5, pt: 2, pb: 1.5, gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="h6" component="h2" noWrap sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
          {subtitle === undefined ? null : (
            <Typography variant="body2" color="text.secondary">
              {subtitle}
            </Typography>
          )}
        </Box>
        <IconButton aria-label={tr("common_cancel")} title={tr("common_cancel")} onClick={() => close()}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Divider />
      <Box sx={{ maxHeight: "60vh", overflowY: "auto", py: 1 }} role="listbox" aria-label={title}>
        {options.map((option) => (
          <ListItemButton
            key={option.label}
            role="option"
            aria-selected={option.selected}
            sx={{ minHeight: 56, px: 2.5 }}
            onClick={() => void apply(option.value).then(() => close())}
          >
            {option.icon === undefined ? null : (
              <ListItemIcon sx={{ minWidth: 40 }}>{option.icon}</ListItemIcon>
            )}
            <ListItemText
              primary={option.label}
              slotProps={{
                primary: {
                  sx: option.selected ? { fontWeight: 700, color: "primary.main" } : undefined,
                },
              }}
            />
            {option.selected ? (
              <CheckCircleRounded color="primary" />
            ) : (
              <RadioButtonUncheckedRounded color="disabled" />
            )}
          </ListItemButton>
        ))}
      </Box>
    </Box>
  ));
}

/**
 * Enforced only through the text field; the save button passes the text on without another length
 * check.
 */
const nicknameLimit = 40;

/**
 * Keeps the draft in local state and gives it to the controller only on save, so cancelling drops
 * the edit and leaves the stored nickname alone. As an observer it follows `nicknameError` and
 * `isSavingNickname` while open, which shows a rejected name's message and blocks a second save
 * during the first.
 */
const NicknameDialog = observer(function NicknameDialog({
  controller,
  close,
}: {
  readonly controller: ProfileController;
  readonly close: () => void;
}) {
  // Read once on mount: a nickname that changes in the controller meanwhile does not overwrite
  // what the member has typed.
  const [text, setText] = useState(controller.nickname);
  return (
    <Box sx={{ width: "min(400px, 86vw)" }}>
      <DialogTitle>{tr("profile_nickname_edit_title")}</DialogTitle>
      <DialogContent>
        <BoundedTextField
          initialText={text}
          limit={nicknameLimit}
          hint={tr("profile_nickname_edit_hint")}
          autofocus
          border={false}
          errorText={controller.nicknameError === undefined ? undefined : tr(controller.nicknameError)}
          onChanged={(value) => {
            // The error belongs to the text that was rejected, so any edit clears it along with
            // storing the new draft.
            setText(value);
            controller.clearNicknameError();
          }}
          testId="profile-nickname-input"
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{tr("common_cancel")}</Button>
        <Button
          disabled={controller.isSavingNickname}
          onClick={() =>
            void controller.updateNickname(text).then((closes) => {
              // The promise yields whether the dialog may close. On false it stays open with the
              // draft intact, ready for a correction and another try.
              if (closes) close();
            })
          }
        >
          {tr("common_save")}
        </Button>
      </DialogActions>
    </Box>
  );
});

export function showEditNicknameDialog(controller: ProfileController): Promise<unknown> {
  // The error lives in the controller and so can outlast a closed dialog. Without this call a
  // message from an earlier attempt would appear beside a name not yet edited.
  controller.clearNicknameError();
  return overlays.dialog<void>((close) => <NicknameDialog controller={controller} close={() => close()} />);
}

/** Add at once when there is no contact; otherwise a sheet with change and unlink. */
export async function showContactActions(
  controller: ProfileController,
  kind: AccountBindingKind,
): Promise<void> {
  // This flag picks the contact, route, texts and unbind permission, so both kinds share one flow.
  // Any kind other than phone is handled as e-mail.
  const isPhone = kind === AccountBindingKind.phone;
  const contact = (isPhone ? controller.phone : controller.email).trim();
  const route = isPhone ? AppRoutes.profileBindPhone : AppRoutes.profileBindEmail;
  // After the trim a contact of only spaces counts as missing too. The route arguments carry false
  // on this path and true when an existing contact is changed.
  if (contact === "") {
    void openNamed(route, { arguments: new ContactEditRouteArgs(false) });
    return;
  }
  // Read once before the sheet opens. When it is false, the phone sheet explains why in place of
  // the button, while the e-mail sheet simply has no unbind row.
  const canUnbind = isPhone ? controller.canUnbindPhone : controller.canUnbindEmail;
  const choice = await overlays.bottomSheet<"change" | "unbind">((close) => (
    <Box sx={{ pt: 1.5, pb: 2 }}>
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: "divider", mx: "auto", mb: 1.5 }} />
      <ListItemButton onClick={() => close("change")}>
        <ListItemIcon>
          <EditRounded />
        </ListItemIcon>
        <ListItemText primary={tr(isPhone ? "profile_change_phone" : "profile_change_email")} />
      </ListItemButton>
      {canUnbind ? (
        <ListItemButton
          data-testid={`profile-unbind-${kind}`}
          onClick={() => close("unbind")}
          sx={{ color: "error.main" }}
        >
          <ListItemIcon sx={{ color: "error.main" }}>
            <LinkOffRounded />
          </ListItemIcon>
          <ListItemText primary={tr(isPhone ? "profile_unbind_phone" : "profile_unbind_email")} />
        </ListItemButton>
      ) : isPhone ? (
        <Box sx={{ display: "flex", gap: 2, px: 2, py: 1.5, color: "text.secondary" }}>
          <InfoOutlined />
          <Typography variant="body2" sx={lineClamp(3)}>
            {tr("profile_unbind_phone_unavailable")}
          </Typography>
        </Box>
      ) : null}
    </Box>
  ));
  // A sheet dismissed without choosing a row matches neither word, so both checks fall through and
  // nothing happens.
  if (choice === "change") void openNamed(route, { arguments: new ContactEditRouteArgs(true) });
  if (choice === "unbind") {
    // The question names a phone in its masked form but an e-mail in full.
    const named = isPhone ? controller.maskedPhone : contact;
    if (await confirmUnbind(controller, kind, named)) void controller.startUnbinding(kind);
  }
}

/**
 * Separate from the dialog so that the countdown has an observer of its own; the markup around it
 * is built by a plain callback that does not follow the controller.
 */
const UnbindSendButton = observer(function UnbindSendButton({
  controller,
  kind,
  onSend,
}: {
  readonly controller: ProfileController;
  readonly kind: AccountBindingKind;
  readonly onSend: () => void;
}) {
  // With 12 seconds left the button is disabled and its text carries "12"; at 0 it offers to send
  // the code. The wait is kept per contact kind.
  const seconds = controller.unbindRetrySecondsLeft(kind);
  return (
    <Button data-testid="profile-unbind-send-code" disabled={seconds > 0} onClick={onSend}>
      {seconds > 0
        ? trParams("verification_code_wait_countdown", { seconds: String(seconds) })
        : tr("profile_unbind_send_code")}
    </Button>
  );
});

/**
 * Resolves to true only if the send button closed the dialog. It sends nothing itself, and
 * `contact` is mere display text, so the caller decides how much of it is shown.
 */
async function confirmUnbind(
  controller: ProfileController,
  kind: AccountBindingKind,
  contact: string,
): Promise<boolean> {
  const isPhone = kind === AccountBindingKind.phone;
  const answer = await overlays.dialog<boolean>((close) => (
    <Box sx={{ width: "min(400px, 86vw)" }}>
      <DialogTitle>{tr(isPhone ? "profile_unbind_phone" : "profile_unbind_email")}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={lineClamp(6)}>
          {trParams(isPhone ? "profile_unbind_phone_confirm" : "profile_unbind_email_confirm", { contact })}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr("common_cancel")}</Button>
        <UnbindSendButton controller={controller} kind={kind} onSend={() => close(true)} />
      </DialogActions>
    </Box>
  ));
  // Any outcome other than an explicit true, such as a dismissal without an answer, counts as a
  // refusal.
  return answer === true;
}
