/*
 * Draws the add and edit address form from an AddressEditController and sends typing and taps back
 * to it. The screen component finds the controller, puts the form inside the unsaved-changes guard
 * and disables submit while a save or a city lookup runs. Text lives in the controller's text
 * controllers, not in React state: an input writes each change there, and the observer components
 * draw from it again. Errors arrive as translation keys and are translated during rendering,
 * beneath the row they belong to. Deleting first asks in a dialog, then hands over to the
 * controller.
 */
import type { ReactNode } from "react";
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputBase,
  Link,
  MenuItem,
  Select,
  Switch,
  Toolbar,
  Tooltip,
  Typography,
} from "@mui/material";
import ArrowDropDownRounded from "@mui/icons-material/ArrowDropDownRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import NotesRounded from "@mui/icons-material/NotesRounded";
import PersonOutlineRounded from "@mui/icons-material/PersonOutlineRounded";
import PhoneIphoneRounded from "@mui/icons-material/PhoneIphoneRounded";
import PlaceOutlined from "@mui/icons-material/PlaceOutlined";
import { observer } from "mobx-react-lite";
import { AddressField } from "@app/models/address/address_form_validator";
import { AppBackButton } from "@app/navigation/app_back_button";
import type { TextKey } from "@app/translations/text_key";
import { ResponsiveCenter } from "@app/widgets/responsive_center";
import { textLimitExceededText } from "@app/widgets/text_limit_text";
import { UnsavedChangesGuard } from "@app/widgets/unsaved_changes_guard";
import { PhoneInputField } from "@shared/widgets/phone_input_field";
import type { TextEditingController } from "@shared/widgets/text_editing_controller";
import { useOptionalController, overlays, tr } from "@platform/framework";
import { AddressEditController } from "./address_edit_controller";
import { appAddressEditNavigation } from "./address_edit_navigation";
import { lineClamp } from "@shared/widgets/line_clamp";

/** "/address/edit": adds an address, or edits or deletes a stored one. */
export const AddressEditView = observer(function AddressEditView() {
  // The hook runs before the early return, so it is called on each render, as React requires of
  // hooks.
  const controller = useOptionalController(AddressEditController);
  // With no controller, or one already closed, the screen draws nothing, so everything below can
  // count on a live controller. The guard further down gets a function instead of a value, so it
  // can read hasUnsavedChanges at the moment it asks.
  if (controller === undefined || controller.isClosed) return null;
  return (
    <UnsavedChangesGuard hasUnsavedChanges={() => controller.hasUnsavedChanges}>
      <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
        <AppBar position="static" color="inherit" elevation={0}>
          <Toolbar>
            <AppBackButton />
            <Typography
              variant="h6"
              component="h1"
              sx={{ flex: 1, fontWeight: 600, ...lineClamp(1, { breakAnywhere: true }) }}
            >
              {tr(controller.isEditMode ? "address_edit_title" : "address_create_title")}
            </Typography>
            {controller.isEditMode && (
              <Tooltip title={tr("address_delete")}>
                <IconButton
                  edge="end"
                  aria-label={tr("address_delete")}
                  onClick={() => void confirmDelete(controller)}
                >
                  <DeleteOutlineRounded />
                </IconButton>
              </Tooltip>
            )}
          </Toolbar>
        </AppBar>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <ResponsiveCenter maxWidth={760}>
            <AddressForm controller={controller} />
          </ResponsiveCenter>
        </Box>
        <Box
          sx={{
            px: 2,
            pt: 1.5,
            pb: "calc(16px + env(safe-area-inset-bottom))",
            display: "flex",
            justifyContent: "center",
          }}
        >
          <Button
            variant="contained"
            size="large"
            fullWidth
            sx={{ maxWidth: 430, borderRadius: "12px" }}
            disabled={controller.isSaving || controller.isResolvingCity}
            onClick={() => void controller.submit()}
          >
            {tr("address_submit")}
          </Button>
        </Box>
      </Box>
    </UnsavedChangesGuard>
  );
});

/**
 * The dialog's promise carries the value given to close: false from Cancel, true from the red
 * button. Nothing is deleted while it is open.
 */
async function confirmDelete(controller: AddressEditController): Promise<void> {
  const confirmed = await overlays.dialog<boolean>((close) => (
    <>
      <DialogTitle sx={lineClamp(2, { breakAnywhere: true })}>
        {tr("address_delete_confirm_title")}
      </DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={lineClamp(5, { breakAnywhere: true })}>
          {tr("address_delete_confirm_message")}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr("common_cancel")}</Button>
        <Button color="error" variant="contained" onClick={() => close(true)}>
          {tr("address_delete_confirm_action")}
        </Button>
      </DialogActions>
    </>
  ));
  // Only an explicit true deletes. The strict comparison means that any other outcome, such as the
  // false from Cancel, leaves the address as it is.
  if (confirmed === true) await controller.deleteSelf();
}

/**
 * FilledField is a plain component, but the elements passed into it are created in this render, so
 * the controller values read for them are tracked by this observer. Moving such a read into a
 * component that is not an observer would stop it from following changes.
 */
const AddressForm = observer(function AddressForm({ controller }: { controller: AddressEditController }) {
  // The controller stores a translation key per field, not finished text. A field without an entry
  // gives undefined, for which FieldError draws nothing.
  const errorText = (field: AddressField) => {
    const key = controller.fieldErrors.get(field);
    return key === undefined ? undefined : tr(key);
  };
  // The place row is a button, not an input: its text comes from the controller and a tap calls
  // pickOnMap. An empty addressText shows the prompt in the secondary colour and also makes the
  // prompt the accessible name. During the city lookup a spinner takes the arrow's place. If the
  // regions failed to load, a link below the row calls loadRegions again.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, pt: 2, pb: 4 }}>
      <Box>
        <FilledField icon={<PersonOutlineRounded />}>
          <TextInput input={controller.nameController} label={tr("address_consignee")} />
        </FilledField>
        <BoundedFieldError
          text={controller.nameController.text}
          limit={30}
          error={errorText(AddressField.name)}
        />
      </Box>

      <Box>
        <FilledField icon={<PhoneIphoneRounded />}>
          <Select
            value="+63"
            variant="standard"
            disableUnderline
            inputProps={{ "aria-label": "+63" }}
            sx={{ mr: 1, fontWeight: 600 }}
          >
            <MenuItem value="+63">+63</MenuItem>
          </Select>
          {/* The row is the outline: the kit field's own border and padding would draw a second one. */}
          <Box
            sx={{
              flex: 1,
              "& .MuiOutlinedInput-notchedOutline": { border: "none" },
              "& .MuiOutlinedInput-input": { px: 0 },
            }}
          >
            <PhoneInputField controller={controller.phoneController} label={tr("profile_phone")} />
          </Box>
        </FilledField>
        <FieldError error={errorText(AddressField.phone)} />
      </Box>

      <Box>
        <ButtonBase
          onClick={() => void controller.pickOnMap()}
          aria-label={controller.addressText === "" ? tr("address_select_map") : controller.addressText}
          sx={{ width: "100%", textAlign: "left", borderRadius: "12px" }}
        >
          <FilledField icon={<PlaceOutlined />}>
            <Typography
              sx={{
                flex: 1,
                ...lineClamp(2, { breakAnywhere: true }),
                color: controller.addressText === "" ? "text.secondary" : "text.primary",
              }}
              data-testid="address-map-text"
            >
              {controller.addressText === "" ? tr("address_select_map") : controller.addressText}
            </Typography>
            {controller.isResolvingCity ? (
              <CircularProgress size={18} aria-label={tr("address_select_map")} />
            ) : (
              <ArrowDropDownRounded color="action" />
            )}
          </FilledField>
        </ButtonBase>
        <MapFieldError controller={controller} />
        {controller.regionsLoadFailed && (
          <Link
            component="button"
            type="button"
            variant="body2"
            sx={{ mt: 0.5 }}
            onClick={() => void controller.loadRegions()}
          >
            {tr("address_regions_load_failed")}
          </Link>
        )}
      </Box>

      <Box>
        <FilledField icon={<NotesRounded />} alignTop>
          <TextInput input={controller.detailController} label={tr("address_details")} multiline />
        </FilledField>
        <BoundedFieldError
          text={controller.detailController.text}
          limit={255}
          error={errorText(AddressField.detail)}
        />
      </Box>

      <FilledField>
        <Typography sx={{ flex: 1 }} id="address-default-label">
          {tr("address_set_default")}
        </Typography>
        <Switch
          checked={controller.isDefault}
          onChange={(event) => controller.setDefault(event.target.checked)}
          slotProps={{ input: { "aria-labelledby": "address-default-label" } }}
        />
      </FilledField>
    </Box>
  );
});

/** An outlined row with a leading icon. */
function FilledField({
  icon,
  children,
  alignTop,
}: {
  /**
   * Left out by the default-address row, which then gets no icon box and no gap before its label.
   */
  icon?: ReactNode;
  children: ReactNode;
  /**
   * Set for the multi-line details row, where a centred icon would drift down as the text grows.
   * Aligned to the top, the icon gets half a spacing unit of padding to sit nearer the first line.
   */
  alignTop?: boolean;
}) {
  // border-box counts the padding and border within the full width and the 56 pixel minimum
  // height. Without it they would be added on top and the row could stick out of its column.
  return (
    <Box
      sx={{
        width: "100%",
        boxSizing: "border-box",
        display: "flex",
        alignItems: alignTop === true ? "flex-start" : "center",
        gap: 1.5,
        minHeight: 56,
        px: 2,
        py: 1,
        border: 1,
        borderColor: "divider",
        borderRadius: "12px",
        bgcolor: "background.paper",
      }}
    >
      {icon !== undefined && (
        <Box sx={{ display: "flex", color: "text.secondary", pt: alignTop === true ? 0.5 : 0 }}>{icon}</Box>
      )}
      {children}
    </Box>
  );
}

/**
 * Reads input.text in its own render, so it has to be an observer itself: the parent's tracking
 * does not reach into a child's render.
 */
const TextInput = observer(function TextInput({
  input,
  label,
  multiline,
}: {
  /**
   * Owned by the caller. This component keeps no copy of the text, so a value set from elsewhere
   * shows up here too.
   */
  input: TextEditingController;
  /**
   * Used twice: as the placeholder, which disappears once there is text, and as the aria-label,
   * which still names the field after that.
   */
  label: string;
  /**
   * Starts at three rows and grows with the text up to six. Eight lines, for example, show six
   * rows and scroll.
   */
  multiline?: boolean;
}) {
  return (
    <InputBase
      fullWidth
      value={input.text}
      placeholder={label}
      multiline={multiline}
      minRows={multiline === true ? 3 : undefined}
      maxRows={multiline === true ? 6 : undefined}
      inputProps={{ "aria-label": label }}
      onChange={(event) => {
        const element = event.target;
        // Text and selection are written in one call, so the controller does not hold new text
        // with the caret of the old. The DOM can report a null selection. The caret then goes to
        // the end: "abc" with null gives 3 and 3.
        input.setValue({
          text: element.value,
          selectionStart: element.selectionStart ?? element.value.length,
          selectionEnd: element.selectionEnd ?? element.value.length,
        });
      }}
    />
  );
});

/**
 * The alert role lets screen readers announce an error when it appears, without the focus moving
 * to it.
 */
function FieldError({ error }: { error: string | undefined }) {
  // Only undefined counts as no error. An empty string would still draw an empty paragraph with
  // its margin.
  if (error === undefined) return null;
  return (
    <Typography
      variant="caption"
      component="p"
      role="alert"
      color="error"
      sx={{ mt: 0.5, px: 1, ...lineClamp(2, { breakAnywhere: true }) }}
    >
      {error}
    </Typography>
  );
}

/** Over the limit, the kit's count of the excess; otherwise the field's own error. */
function BoundedFieldError({
  text,
  limit,
  error,
}: {
  /**
   * The current text of the field, read by AddressForm while it renders, so the form redraws and
   * the limit is checked again as the member types.
   */
  text: string;
  /**
   * 30 for the name and 255 for the details. It only decides which message appears: the inputs set
   * no maxLength, so longer text can still be typed.
   */
  limit: number;
  error: string | undefined;
}) {
  // The limit message wins over the field's own error. A name that is over 30 and also has an
  // entry in fieldErrors shows only the excess. Once textLimitExceededText returns undefined, the
  // entry shows again.
  return <FieldError error={textLimitExceededText(text, limit) ?? error} />;
}

/**
 * Joins two separate controller values: mapFieldError supplies the message, while cityLookupError
 * decides whether the link to the service areas follows it. Other map errors therefore appear
 * without the link.
 */
const MapFieldError = observer(function MapFieldError({ controller }: { controller: AddressEditController }) {
  const key: TextKey | undefined = controller.mapFieldError;
  return (
    <>
      <FieldError error={key === undefined ? undefined : tr(key)} />
      {controller.cityLookupError !== undefined && (
        <Link
          component="button"
          type="button"
          variant="body2"
          sx={{ display: "inline-flex", alignItems: "center", px: 1 }}
          onClick={() => appAddressEditNavigation.openServiceAreas()}
        >
          {tr("address_view_service_cities")}
          <ChevronRightRounded fontSize="small" />
        </Link>
      )}
    </>
  );
});
