/*
 * Draws the number entry screen and keeps no state itself. PhilippinePhoneRow receives the
 * controller's text object, and the controller mirrors its changes to decide whether sending is
 * allowed and whether the number counts as invalid. The observer wrapper renders the view again
 * when those values change.
 */
import { observer } from "mobx-react-lite";
import { Typography } from "@mui/material";
import { ContactEditRouteArgs } from "@app/navigation/contact_route_args";
import { PhilippinePhoneRow } from "@app/widgets/philippine_phone_row";
import { tr, useController, useRoute } from "@platform/framework";
import { BindPhoneController } from "./contact_binding_controllers";
import { ContactBindingHeading, ContactBindingPage, ContactSendButton } from "./widgets/contact_binding_page";

/** "/profile/bind/phone": the member types a number and asks for a code. */
export const BindPhoneView = observer(function BindPhoneView() {
  const controller = useController(BindPhoneController);
  // Picks the wording of the title and the heading; the send path does not look at it.
  const isChange = ContactEditRouteArgs.fromRouteArgument(useRoute()?.arguments).isChange;
  // The textController getter used below throws before the controller's onInit, so the controller
  // has to be started by the time this is rendered.
  return (
    <ContactBindingPage
      testId="bind-phone-page"
      title={tr(isChange ? "bind_phone_title_change" : "bind_phone_title_bind")}
      actions={
        <ContactSendButton
          sending={controller.isSending}
          enabled={controller.canSendCode}
          countdown={controller.countdown}
          onTap={() => void controller.sendCode()}
          testId="bind-phone-continue"
        />
      }
    >
      <ContactBindingHeading
        emoji="☎️"
        heading={tr(isChange ? "bind_phone_header_change" : "bind_phone_header_bind")}
        subtitle={tr("bind_phone_subtitle")}
        headingIsPageTitle={false}
      />
      <PhilippinePhoneRow
        controller={controller.textController}
        label={tr("profile_phone")}
        errorText={controller.showsInvalidPhone ? tr("login_invalid_phone") : undefined}
        testId="bind-phone-number"
      />
      <Typography variant="body2" color="text.secondary">
        {tr("bind_phone_input_hint")}
      </Typography>
    </ContactBindingPage>
  );
});
