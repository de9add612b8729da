/*
 * Draws the address entry screen and holds no state of its own. Typed text goes into the
 * controller's text field object, whose changes the controller mirrors and checks; the resulting
 * error key, send permission and countdown come back as props. The observer wrapper renders the
 * view again when those values change.
 */
import { observer } from "mobx-react-lite";
import { TextField, Typography } from "@mui/material";
import { ContactEditRouteArgs } from "@app/navigation/contact_route_args";
import { tr, useController, useRoute } from "@platform/framework";
import { BindEmailController } from "./contact_binding_controllers";
import { ContactBindingHeading, ContactBindingPage, ContactSendButton } from "./widgets/contact_binding_page";

/** "/profile/bind/email": the member types an address and asks for a code. */
export const BindEmailView = observer(function BindEmailView() {
  const controller = useController(BindEmailController);
  // Only the heading depends on this flag; sending works the same for a first address and a
  // change.
  const isChange = ContactEditRouteArgs.fromRouteArgument(useRoute()?.arguments).isChange;
  // This getter throws until the controller's onInit has run, so the view can be rendered only
  // after the controller has started.
  const field = controller.textController;
  // Read once, so the red state and the helper text below come from the same value; undefined
  // switches both off.
  const errorKey = controller.errorKey;
  return (
    <ContactBindingPage
      testId="bind-email-page"
      actionsAtBottom
      actions={
        <ContactSendButton
          sending={controller.isSending}
          enabled={controller.canSendCode}
          countdown={controller.countdown}
          onTap={() => void controller.sendCode()}
          testId="bind-email-continue"
        />
      }
    >
      <ContactBindingHeading
        emoji="📧"
        heading={tr(isChange ? "email_change_title" : "email_bind_title")}
        subtitle={tr("email_verification_subtitle")}
        headingIsPageTitle
      />
      <TextField
        fullWidth
        // A text field, not type "email": the browser would trim what the member typed.
        value={field.text}
        placeholder={tr("email_input_hint")}
        error={errorKey !== undefined}
        helperText={errorKey === undefined ? undefined : tr(errorKey)}
        onChange={(event) => field.setText(event.target.value)}
        slotProps={{
          htmlInput: {
            "data-testid": "bind-email-address",
            "aria-label": tr("profile_email_label"),
            inputMode: "email",
            autoComplete: "email",
            autoCapitalize: "none",
            spellCheck: false,
          },
        }}
      />
      <Typography variant="body2" color="text.secondary">
        {tr("email_input_help")}
      </Typography>
    </ContactBindingPage>
  );
});
