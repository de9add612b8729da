/*
 * Draws one platform announcement and opens it as a dialog. `showAnnouncementDialog` hands the
 * overlay layer a render function, and the close callback it receives becomes the dialog's
 * `onClose`, so closing runs from the button back to the awaiting caller. The dialog holds no
 * state of its own: the icon falls back to a drawn square, and the send time is formatted from the
 * display language in the shared lookup.
 */
import { Box, Button, DialogContent, Typography } from "@mui/material";
import CampaignRounded from "@mui/icons-material/CampaignRounded";
import { useAppThemeContext } from "@app/core/theme/app_theme_context";
import type { PlatformAnnouncement } from "@app/models/announcements/platform_announcement";
import { lookup, overlays, tr } from "@platform/framework";
// Swapped for the kit's `CustomNetworkImage` (same props) once it lands.
import { CustomNetworkImage } from "./custom_network_image";
import { lineClamp } from "@shared/widgets/line_clamp";

/**
 * Five waits, 95 seconds in total. Keeping the array at module level gives the image the same
 * reference on every render.
 */
const retryDelaysMs = [5_000, 10_000, 20_000, 30_000, 30_000] as const;

/** The display language as a BCP 47 tag; undefined (the formatter's default) when none is set. */
function displayLanguageTag(): string | undefined {
  // `Intl` throws a RangeError for a tag with an underscore, so "zh_TW" has to become "zh-TW".
  // Only the first underscore is replaced, which is enough for a language and region pair.
  const code = lookup.locale;
  return code === undefined ? undefined : code.replace("_", "-");
}

/** The send time in local time: the locale's medium date, then hours and minutes on the 24-hour clock. */
export function sendTimeLabel(
  announcement: Pick<PlatformAnnouncement, "sendTime">,
  options: { readonly locale?: string; readonly timeZone?: string } = {},
): string {
  // An explicit locale wins over the display language; callers that pass no options get the
  // language shown in the app.
  const locale = options.locale ?? displayLanguageTag();
  // When this is undefined, the formatters use the runtime's own time zone.
  const { timeZone } = options;
  // Date and time have separate formatters because a combined one would insert the locale's own
  // joiner, such as the comma in "Mar 2, 2025, 14:30".
  const date = new Intl.DateTimeFormat(locale, { year: "numeric", month: "short", day: "numeric", timeZone });
  // The "h23" cycle counts hours from 00 to 23, so English shows 14:30 without AM or PM, and
  // midnight reads 00:00 rather than 24:00.
  const time = new Intl.DateTimeFormat(locale, {
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
    timeZone,
  });
  return `${date.format(announcement.sendTime)} ${time.format(announcement.sendTime)}`;
}

/**
 * Stands in for the picture when there is none, while it loads and after it fails. Its parts scale
 * with `size`: at 40 the corner radius is 10px and the megaphone 24px.
 */
function IconSquare({ size }: { readonly size: number }) {
  return (
    <Box
      data-testid="announcementIconSquare"
      sx={{
        width: size,
        height: size,
        borderRadius: `${Math.round(size / 4)}px`,
        // The palette colours step in when the app scheme leaves the container colours unset.
        bgcolor: (theme) => theme.appScheme.primaryContainer ?? theme.palette.primary.light,
        color: (theme) => theme.appScheme.onPrimaryContainer ?? theme.palette.primary.contrastText,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
      }}
    >
      <CampaignRounded sx={{ fontSize: size * 0.6 }} />
    </Box>
  );
}

/** The announcement's picture, or a megaphone on the primary container colour. */
export function AnnouncementIcon({
  announcement,
  size,
}: {
  /**
   * Only the icon field is required, so a caller can draw the picture without a whole
   * announcement.
   */
  readonly announcement: Pick<PlatformAnnouncement, "icon">;
  readonly size: number;
}) {
  // A missing icon and one made of blanks both end up as an empty string, so neither reaches the
  // network image.
  const icon = announcement.icon?.trim() ?? "";
  if (icon === "") return <IconSquare size={size} />;
  // One element serves as both placeholder and error content. It has the picture's own size, so
  // the header does not shift when the state changes.
  const square = <IconSquare size={size} />;
  return (
    <CustomNetworkImage
      url={icon}
      width={size}
      height={size}
      fit="cover"
      placeholder={square}
      errorContent={square}
      retryDelaysMs={retryDelaysMs}
    />
  );
}

/** One platform announcement; only displays, the caller records that it was shown. */
export function AnnouncementDialog({
  announcement,
  onClose,
}: {
  readonly announcement: PlatformAnnouncement;
  /**
   * Called without arguments when the button is pressed. The dialog does not hide itself, so the
   * owner has to remove it.
   */
  readonly onClose: () => void;
}) {
  // Supplies the card colour for the background, so the dialog must be rendered beneath the app's
  // theme context.
  const themeContext = useAppThemeContext();
  return (
    <DialogContent
      data-testid={`announcementDialog_${announcement.id}`}
      aria-labelledby={`announcement-title-${announcement.id}`}
      sx={{
        bgcolor: themeContext.appCardColor,
        maxWidth: 420,
        maxHeight: "min(640px, calc(100dvh - 64px))",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        gap: 1.5,
        p: 3,
        overflow: "hidden",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, minWidth: 0 }}>
        <AnnouncementIcon announcement={announcement} size={40} />
        <Typography
          color="primary"
          sx={{ fontWeight: 600, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
        >
          {tr("announcement_popup_label")}
        </Typography>
      </Box>
      <Typography
        id={`announcement-title-${announcement.id}`}
        variant="h6"
        component="h2"
        sx={{ fontWeight: 700, ...lineClamp(3), wordBreak: "break-word" }}
      >
        {announcement.title}
      </Typography>
      <Typography
        variant="body2"
        color="text.secondary"
        sx={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
      >
        {sendTimeLabel(announcement)}
      </Typography>
      <Box
        data-testid="announcementDialogContent"
        sx={{
          flex: "1 1 auto",
          minHeight: 0,
          overflowY: "auto",
          whiteSpace: "pre-wrap",
          wordBreak: "break-word",
        }}
      >
        <Typography variant="body1">{announcement.content}</Typography>
      </Box>
      <Button
        variant="contained"
        fullWidth
        onClick={() => onClose()}
        data-testid="announcementDialogClose"
        sx={{ flex: "none", whiteSpace: "nowrap" }}
      >
        {tr("common_got_it")}
      </Button>
    </DialogContent>
  );
}

/** Shows one announcement as a dialog named by its title; completes when it is closed. */
export async function showAnnouncementDialog(announcement: PlatformAnnouncement): Promise<void> {
  // The dialog yields no value, so `close` is called empty. The label passes the title to the
  // overlay, separately from the heading drawn inside. If the overlay's promise rejects, the error
  // reaches the caller.
  await overlays.dialog<void>(
    (close) => <AnnouncementDialog announcement={announcement} onClose={() => close()} />,
    { label: announcement.title },
  );
}
