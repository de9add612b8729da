/*
 * Renders the profile page for guests and members alike. ProfileView obtains the ProfileController
 * and shares it with ProfileHero; both are observers, so they redraw when the state they read
 * changes. Rows and tiles are plain components given an icon, a text and a tap handler, and the
 * handlers call the controller, open a named route or open a dialog. The login state decides what
 * is shown: guests get a login prompt plus the preference and about sections, while members also
 * see their avatar, nickname, core actions, notifications, contacts and the logout button.
 */
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import {
  Avatar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Divider,
  IconButton,
  Paper,
  Typography,
} from "@mui/material";
import AlternateEmailRounded from "@mui/icons-material/AlternateEmailRounded";
import AssignmentReturnRounded from "@mui/icons-material/AssignmentReturnRounded";
import BrightnessAutoRounded from "@mui/icons-material/BrightnessAutoRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import ConfirmationNumberRounded from "@mui/icons-material/ConfirmationNumberRounded";
import ContactPhoneRounded from "@mui/icons-material/ContactPhoneRounded";
import ContrastRounded from "@mui/icons-material/ContrastRounded";
import DarkModeRounded from "@mui/icons-material/DarkModeRounded";
import EditRounded from "@mui/icons-material/EditRounded";
import InfoRounded from "@mui/icons-material/InfoRounded";
import LightModeRounded from "@mui/icons-material/LightModeRounded";
import LocationOnRounded from "@mui/icons-material/LocationOnRounded";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import NotificationsRounded from "@mui/icons-material/NotificationsRounded";
import PersonOffRounded from "@mui/icons-material/PersonOffRounded";
import PersonOutlineRounded from "@mui/icons-material/PersonOutlineRounded";
import PersonRounded from "@mui/icons-material/PersonRounded";
import PhotoCameraRounded from "@mui/icons-material/PhotoCameraRounded";
import ShieldRounded from "@mui/icons-material/ShieldRounded";
import SystemUpdateRounded from "@mui/icons-material/SystemUpdateRounded";
import TranslateRounded from "@mui/icons-material/TranslateRounded";
import TuneRounded from "@mui/icons-material/TuneRounded";
import { AccountBindingKind } from "@app/models/profile/account_binding";
import { AppRoutes } from "@app/navigation/app_routes";
import { openNamed } from "@app/navigation/named_navigation";
import { ThemeMode } from "@app/services/theme/theme_mode";
import { CustomNetworkImage } from "@app/widgets/custom_network_image";
import { ResponsiveCenter } from "@app/widgets/responsive_center";
import { tr, useController } from "@platform/framework";
import { showChoiceDialog, showContactActions, showEditNicknameDialog } from "./profile_dialogs";
import { ProfileController } from "./profile_controller";
import { lineClamp } from "@shared/widgets/line_clamp";

/**
 * Says what an icon stands for. The tone becomes part of the icon's test id, as in
 * "profile-icon-coupon", and "closure" alone changes the colour. The two notification rows share a
 * tone and therefore an icon test id, so tests have to tell them apart by the rows' own ids.
 */
type ProfileIconTone =
  | "coupon"
  | "address"
  | "afterSales"
  | "language"
  | "appearance"
  | "privacy"
  | "about"
  | "version"
  | "notifications"
  | "phone"
  | "email"
  | "closure";

/**
 * Sets colour and size from outside: the icon inherits the box's colour, and the nested svg rule
 * sets its size. Callers can therefore pass a bare icon element.
 */
function ToneIcon({
  tone,
  children,
  size = 24,
}: {
  readonly tone: ProfileIconTone;
  readonly children: ReactNode;
  /**
   * Font size of the nested svg in pixels. List rows keep the default of 24; the core tiles pass
   * 27.
   */
  readonly size?: number;
}) {
  return (
    <Box
      data-testid={`profile-icon-${tone}`}
      sx={{
        display: "flex",
        color: tone === "closure" ? "error.main" : "primary.main",
        "& svg": { fontSize: size },
      }}
    >
      {children}
    </Box>
  );
}

interface ItemProps {
  readonly icon: ReactNode;
  readonly tone: ProfileIconTone;
  readonly title: string;
  /**
   * Any node, because the version row puts a spinner here. Undefined leaves the value box out
   * altogether.
   */
  readonly value?: ReactNode;
  /**
   * Handlers that start asynchronous work drop its promise with `void`; the row has no pending
   * state of its own.
   */
  readonly onTap: () => void;
  /**
   * False hides the arrow but keeps its 24 px slot, so values stay aligned with those of the other
   * rows.
   */
  readonly chevron?: boolean;
  /**
   * Marks the whole row. Without it the row can still be found through its icon's tone id.
   */
  readonly testId?: string;
}

/**
 * Lays out icon, title, value and arrow in one tappable line. The title takes the free width and
 * is cut when too long, while the value is capped at 40vw, so a long e-mail address cannot crowd
 * out the title.
 */
function Item({ icon, tone, title, value, onTap, chevron = true, testId }: ItemProps) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        width: "100%",
        minHeight: 58,
        px: 2,
        display: "flex",
        gap: 1.5,
        justifyContent: "flex-start",
        textAlign: "start",
      }}
    >
      <Box sx={{ width: 34, display: "flex", justifyContent: "center" }}>
        <ToneIcon tone={tone}>{icon}</ToneIcon>
      </Box>
      <Typography variant="body1" noWrap sx={{ flex: 1, minWidth: 0 }}>
        {title}
      </Typography>
      {value === undefined ? null : (
        <Box
          sx={{
            maxWidth: "40vw",
            minWidth: 0,
            color: "text.secondary",
            textAlign: "end",
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            typography: "body2",
          }}
        >
          {value}
        </Box>
      )}
      <Box sx={{ width: 24, display: "flex", color: "text.disabled" }}>
        {chevron ? <ChevronRightRounded /> : null}
      </Box>
    </ButtonBase>
  );
}

/**
 * Frames rows in one card with a divider before each child but the first, so three rows get two
 * dividers. At the default spacing of 8 px, the divider's 62 px margin equals the row's 16 px
 * padding, 34 px icon box and 12 px gap, so it starts where the title does; a change to one of
 * these in `Item` has to be matched here. Children must come as an array because they are mapped,
 * and they are keyed by position, so inserting a row in the middle shifts the keys after it.
 */
function Section({ title, children }: { readonly title: string; readonly children: ReactNode[] }) {
  return (
    <Box component="section" aria-label={title}>
      <Typography variant="body2" noWrap sx={{ fontWeight: 700, color: "text.secondary", px: 1, mb: 1 }}>
        {title}
      </Typography>
      <Paper
        variant="outlined"
        sx={{ borderRadius: 4, overflow: "hidden", boxShadow: "0 2px 8px rgba(0,0,0,0.04)" }}
      >
        {children.map((child, index) => (
          <Box key={index}>
            {index > 0 ? <Divider sx={{ ml: "62px" }} /> : null}
            {child}
          </Box>
        ))}
      </Paper>
    </Box>
  );
}

/**
 * One tile of the core actions. `flex: 1` with `minWidth: 0` gives the tiles equal widths whatever
 * their labels, and a label that is too long is cut. The font follows the screen width within
 * bounds: at 400 px, 3.2vw gives 12.8 px, while at 320 px the 10.24 px is raised to 11 px.
 */
function CoreAction({
  icon,
  tone,
  label,
  onTap,
  testId,
}: {
  readonly icon: ReactNode;
  readonly tone: ProfileIconTone;
  readonly label: string;
  readonly onTap: () => void;
  /**
   * Set only for the after-sales tile; React omits the attribute when it is undefined.
   */
  readonly testId?: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{ flex: 1, minWidth: 0, height: "100%", flexDirection: "column", gap: 0.75, borderRadius: 3 }}
    >
      <ToneIcon tone={tone} size={27}>
        {icon}
      </ToneIcon>
      <Typography
        variant="body2"
        noWrap
        sx={{ maxWidth: "100%", px: 0.5, fontSize: "clamp(11px, 3.2vw, 14px)" }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Rendered only in the signed-in part of ProfileHero, so the tiles make no login check themselves.
 * The coupon tile opens its route with a "wallet" mode parameter and a `fromProfile` argument; the
 * other two open theirs with nothing extra. It observes nothing itself and is redrawn together
 * with the hero.
 */
const CoreActionsRow = () => (
  <Paper
    data-testid="profile-core-actions"
    variant="outlined"
    sx={{ height: 96, display: "flex", alignItems: "center", borderRadius: 4 }}
  >
    <CoreAction
      tone="coupon"
      icon={<ConfirmationNumberRounded />}
      label={tr("profile_coupons")}
      onTap={() =>
        void openNamed(AppRoutes.couponsChoose, {
          parameters: { mode: "wallet" },
          arguments: { fromProfile: true },
        })
      }
    />
    <Divider orientation="vertical" sx={{ height: 44 }} />
    <CoreAction
      tone="address"
      icon={<LocationOnRounded />}
      label={tr("profile_address")}
      onTap={() => void openNamed(AppRoutes.addressList)}
    />
    <Divider orientation="vertical" sx={{ height: 44 }} />
    <CoreAction
      tone="afterSales"
      testId="profile-core-after-sales"
      icon={<AssignmentReturnRounded />}
      label={tr("after_sales_title")}
      onTap={() => void openNamed(AppRoutes.afterSalesCenter)}
    />
  </Paper>
);

/** The avatar before a picture loads, or when there is none. */
const AvatarStandIn = () => (
  <Avatar
    alt=""
    sx={{
      width: 68,
      height: 68,
      // The scheme's container colour may be absent, in which case the palette's light primary
      // fills in.
      bgcolor: (theme) => theme.appScheme.primaryContainer ?? theme.palette.primary.light,
      color: "primary.main",
    }}
  >
    <PersonRounded sx={{ fontSize: 36 }} />
  </Avatar>
);

/**
 * The head of the page, in two forms. The guest form shows a generic avatar and a login button.
 * The member form shows the picture, name, contact line and core actions, and it starts the avatar
 * upload and the nickname dialog.
 */
const ProfileHero = observer(function ProfileHero({
  controller,
}: {
  readonly controller: ProfileController;
}) {
  // Returns before the contact, avatar or name is read, so the code below can assume a signed-in
  // member.
  if (!controller.isLoggedIn) {
    return (
      <Box data-testid="profile-hero" sx={{ display: "flex", alignItems: "center", gap: 2 }}>
        <Avatar
          sx={{
            width: 56,
            height: 56,
            bgcolor: (theme) => theme.appScheme.primaryContainer ?? theme.palette.primary.light,
          }}
        >
          <PersonOutlineRounded />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
            {tr("profile_guest_title")}
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={lineClamp(2)}>
            {tr("profile_guest_subtitle")}
          </Typography>
        </Box>
        <Button
          variant="contained"
          color="secondary"
          disableElevation
          onClick={() => void openNamed(AppRoutes.loginChoose)}
        >
          {tr("profile_login")}
        </Button>
      </Box>
    );
  }
  // The trim serves only the emptiness check: a label of nothing but spaces hides the line, while
  // a visible label is shown untrimmed.
  const contact = controller.contactLabel.trim();
  // Scales a fraction to whole percent: 0.426 becomes 43. Anything below 0.005 rounds to 0, and
  // the ring then spins without a value instead of standing empty at the start of an upload.
  const progress = Math.round(controller.avatarUploadProgress * 100);
  // The avatar button is 72 px wide around a 68 px picture, so the upload overlay's inset of 2 px
  // covers exactly the picture. AvatarStandIn has the same 68 px and serves as the missing,
  // loading and failed picture, which keeps the layout still while these change. The `cacheWidth`
  // of 68 * 3 is 204, three times the displayed width.
  return (
    <Box data-testid="profile-hero">
      <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
        <ButtonBase
          data-testid="profile-avatar-edit-target"
          aria-label={tr("profile_avatar_change")}
          onClick={() => void controller.pickAndUploadAvatar()}
          sx={{ width: 72, height: 72, borderRadius: "50%", position: "relative", flex: "none" }}
        >
          {controller.avatarUrl.trim() === "" ? (
            <AvatarStandIn />
          ) : (
            <CustomNetworkImage
              url={controller.avatarUrl}
              width={68}
              height={68}
              borderRadius={34}
              fit="cover"
              cacheWidth={68 * 3}
              alt=""
              placeholder={<AvatarStandIn />}
              errorContent={<AvatarStandIn />}
              testId="profile-avatar-image"
            />
          )}
          {controller.isUploadingAvatar ? (
            <Box
              data-testid="profile-avatar-uploading"
              sx={{
                position: "absolute",
                inset: 2,
                borderRadius: "50%",
                bgcolor: "rgba(0,0,0,0.45)",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <CircularProgress
                size={28}
                sx={{ color: "#fff" }}
                variant={progress > 0 ? "determinate" : "indeterminate"}
                value={progress}
                aria-label={`${progress}%`}
              />
            </Box>
          ) : null}
          <Box
            data-testid="profile-avatar-edit-icon"
            sx={{
              position: "absolute",
              right: 0,
              bottom: 0,
              width: 24,
              height: 24,
              borderRadius: "50%",
              bgcolor: "primary.main",
              color: "primary.contrastText",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              pointerEvents: "none",
              "& svg": { fontSize: 14 },
            }}
          >
            <PhotoCameraRounded />
          </Box>
        </ButtonBase>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: "flex", alignItems: "center", minWidth: 0 }}>
            <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 700, minWidth: 0 }}>
              {controller.displayName}
            </Typography>
            <IconButton
              size="small"
              data-testid="profile-nickname-edit-button"
              aria-label={tr("profile_nickname_edit_title")}
              title={tr("profile_nickname_edit_title")}
              onClick={() => void showEditNicknameDialog(controller)}
            >
              <EditRounded fontSize="small" />
            </IconButton>
          </Box>
          {contact === "" ? null : (
            <Typography variant="body2" color="text.secondary" noWrap>
              {controller.contactLabel}
            </Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ mt: "14px" }}>
        <CoreActionsRow />
      </Box>
    </Box>
  );
});

/**
 * Joins each mode to its translation key and icon, in the order the dialog lists them. The texts
 * stay keys because this constant is built once at load; calling `tr` here would fix them in the
 * language of that moment. `as const` keeps the entries as tuples, so destructuring one yields a
 * mode, a key and an icon with their own types.
 */
const themeOptions = [
  [ThemeMode.system, "theme_mode_system", <BrightnessAutoRounded key="s" />],
  [ThemeMode.dark, "theme_mode_dark", <DarkModeRounded key="d" />],
  [ThemeMode.light, "theme_mode_light", <LightModeRounded key="l" />],
] as const;

/** The profile tab and the page of "/profile". */
export const ProfileView = observer(function ProfileView() {
  // This one controller also goes to the hero and the dialogs, so an edit made in a dialog acts on
  // the same state that this page displays.
  const controller = useController(ProfileController);
  // Read during render, so the observer depends on it: a language switch redraws the page, and the
  // `tr` calls in it run again.
  const locale = controller.currentLocale;
  // Compares codes and not object identity, since the current locale and the listed option may be
  // separate objects. Two locales that both lack a country match when their languages do, whereas
  // "en" and "en-US" differ.
  const sameLocale = (other: typeof locale) =>
    other.languageCode === locale.languageCode && (other.countryCode ?? "") === (locale.countryCode ?? "");
  // Trimmed like the contact in `showContactActions`, so a row that says "not bound" is also one
  // whose tap goes straight to the add screen. A bound phone is displayed through `maskedPhone`, a
  // bound e-mail as the trimmed address.
  const phone = controller.phone.trim();
  const email = controller.email.trim();
  // The gradient is an absolute layer that ignores pointer events, and the content wrapper is
  // positioned after it, so the rows paint on top and stay tappable. The suffixes 22 and 18 are
  // hexadecimal alpha values, about 13% and 9%, and form valid colours only while the palette uses
  // six-digit hex. Both choice rows build their options inside the tap handler, so the selected
  // mark reflects the state when the dialog opens, not when the page was last drawn.
  return (
    <Box sx={{ position: "relative", minHeight: "100%", bgcolor: "background.default" }}>
      <Box
        data-testid="profile-immersive-background"
        sx={(theme) => ({
          position: "absolute",
          inset: 0,
          pointerEvents: "none",
          background: `linear-gradient(180deg, ${theme.palette.primary.main}22 0%, ${theme.palette.primary.light}18 30%, ${theme.palette.background.default} 60%)`,
        })}
      />
      <Box
        data-testid="profile-status-bar-scrim"
        sx={{
          position: "sticky",
          top: 0,
          height: "calc(env(safe-area-inset-top, 0px) + 8px)",
          zIndex: 1,
          pointerEvents: "none",
        }}
      />
      <Box sx={{ position: "relative", display: "flex", justifyContent: "center" }}>
        <ResponsiveCenter maxWidth={760} padding={{ left: 16, right: 16, top: 0, bottom: 0 }}>
          <Box sx={{ pt: "calc(env(safe-area-inset-top, 0px) + 22px)", pb: 5 }}>
            <ProfileHero controller={controller} />
            <Box sx={{ height: 26 + 4 }} />
            <Section title={tr("profile_section_preferences")}>
              {[
                <Item
                  key="language"
                  tone="language"
                  icon={<TranslateRounded />}
                  title={tr("profile_language")}
                  value={controller.languageName(locale)}
                  onTap={() =>
                    void showChoiceDialog(
                      tr("profile_language"),
                      undefined,
                      controller.supportedLocales.map((option) => ({
                        label: controller.languageName(option),
                        selected: sameLocale(option),
                        value: option,
                      })),
                      (value) => controller.changeLocale(value),
                    )
                  }
                />,
                <Item
                  key="theme"
                  tone="appearance"
                  icon={<ContrastRounded />}
                  title={tr("profile_theme_mode")}
                  value={tr(controller.themeModeLabelKey)}
                  onTap={() =>
                    void showChoiceDialog(
                      tr("profile_theme_mode"),
                      tr("theme_mode_dialog_subtitle"),
                      themeOptions.map(([mode, key, icon]) => ({
                        icon,
                        label: tr(key),
                        selected: controller.theme.themeMode === mode,
                        value: mode,
                      })),
                      (value) => controller.setThemeMode(value),
                    )
                  }
                />,
              ]}
            </Section>
            <Box sx={{ height: 24 }} />
            <Section title={tr("profile_section_about")}>
              {[
                <Item
                  key="privacy"
                  tone="privacy"
                  icon={<ShieldRounded />}
                  title={tr("profile_privacy")}
                  onTap={() => void openNamed(AppRoutes.privacyPolicy)}
                />,
                <Item
                  key="about"
                  tone="about"
                  icon={<InfoRounded />}
                  title={tr("profile_about")}
                  onTap={() => void openNamed(AppRoutes.aboutUs)}
                />,
                <Item
                  key="version"
                  tone="version"
                  icon={<SystemUpdateRounded />}
                  title={tr("profile_version")}
                  chevron={false}
                  value={
                    controller.isCheckingVersion ? <CircularProgress size={16} /> : controller.appVersion
                  }
                  onTap={() => {
                    // Taps are ignored while a check is running. The same flag swaps the version
                    // text for a spinner, and the row has no arrow because it opens no page.
                    if (!controller.isCheckingVersion) void controller.checkVersion();
                  }}
                />,
              ]}
            </Section>
            {controller.isLoggedIn ? (
              <>
                <Box sx={{ height: 24 }} />
                <Section title={tr("profile_section_notifications")}>
                  {[
                    <Item
                      key="center"
                      testId="profile-notification-center"
                      tone="notifications"
                      icon={<NotificationsRounded />}
                      title={tr("notification_center_title")}
                      onTap={() => void openNamed(AppRoutes.notifications)}
                    />,
                    <Item
                      key="settings"
                      testId="profile-notification-settings"
                      tone="notifications"
                      icon={<TuneRounded />}
                      title={tr("notification_settings_title")}
                      onTap={() => void openNamed(AppRoutes.profileNotifications)}
                    />,
                  ]}
                </Section>
                <Box sx={{ height: 24 }} />
                <Section title={tr("profile_section_account")}>
                  {[
                    <Item
                      key="phone"
                      testId="profile-contact-phone"
                      tone="phone"
                      icon={<ContactPhoneRounded />}
                      title={tr("profile_phone")}
                      value={phone === "" ? tr("profile_contact_not_bound") : controller.maskedPhone}
                      onTap={() => void showContactActions(controller, AccountBindingKind.phone)}
                    />,
                    <Item
                      key="email"
                      testId="profile-contact-email"
                      tone="email"
                      icon={<AlternateEmailRounded />}
                      title={tr("profile_email_label")}
                      value={email === "" ? tr("profile_contact_not_bound") : email}
                      onTap={() => void showContactActions(controller, AccountBindingKind.email)}
                    />,
                    <Item
                      key="closure"
                      tone="closure"
                      icon={<PersonOffRounded />}
                      title={tr("profile_account_closure")}
                      onTap={() => void openNamed(AppRoutes.profileAccountClosure)}
                    />,
                  ]}
                </Section>
                <Box sx={{ height: 24 }} />
                <Button
                  fullWidth
                  data-testid="profile-logout"
                  onClick={() => void controller.logout()}
                  startIcon={<LogoutRounded />}
                  sx={{
                    minHeight: 56,
                    borderRadius: 4,
                    textTransform: "none",
                    fontWeight: 600,
                    fontSize: 16,
                    // Falls back to the palette's neutral hover tint when the scheme has no error
                    // container; the label keeps the error colour either way.
                    bgcolor: (theme) => theme.appScheme.errorContainer ?? theme.palette.action.hover,
                    color: "error.main",
                  }}
                >
                  {tr("profile_logout")}
                </Button>
              </>
            ) : null}
          </Box>
        </ResponsiveCenter>
      </Box>
    </Box>
  );
});
