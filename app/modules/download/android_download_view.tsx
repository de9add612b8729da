/*
 * Draws the Android download page from one AppDownloadController that the view hands to both of
 * its cards. Mounting the view asks the controller for the release; as the version, notes and APK
 * link arrive, the observer components draw again and the empty places fill in. The details card
 * holds the buttons, and the QR card encodes the same apkUrl that the APK button opens. An empty
 * string means "not known" for each of the three values.
 */
import { useEffect, useState } from "react";
import { observer } from "mobx-react-lite";
import QRCode from "qrcode";
import { AppBar, Box, Button, Chip, LinearProgress, Paper, Toolbar, Typography } from "@mui/material";
import DownloadRounded from "@mui/icons-material/DownloadRounded";
import ShopRounded from "@mui/icons-material/ShopRounded";
import { AppBackButton } from "@app/navigation/app_back_button";
import { ResponsiveCenter } from "@app/widgets/responsive_center";
import { tr, trParams } from "@platform/framework";
import { useController } from "@platform/framework";
import { AppDownloadController } from "./app_download_controller";
import { lineClamp } from "@shared/widgets/line_clamp";

/**
 * Version and notes are left out while they are empty, so before the load ends, or after it fails,
 * the card shows its fixed texts and buttons alone. The buttons stay enabled during loading:
 * Google Play needs no release data, and openApkDownload resolves without opening anything while
 * apkUrl is empty.
 */
const DetailsCard = observer(function DetailsCard({ controller }: { controller: AppDownloadController }) {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        gap: 1.5,
        alignItems: "flex-start",
      }}
    >
      <Chip label={tr("platform_android")} color="primary" size="small" />
      <Typography variant="h5" component="h2" sx={lineClamp(2)}>
        {tr("download_android_title")}
      </Typography>
      <Typography variant="body1" color="text.secondary">
        {tr("download_android_subtitle")}
      </Typography>
      {controller.version !== "" ? (
        <Typography variant="body2" sx={lineClamp(2)} data-testid="downloadAndroidVersion">
          {trParams("download_android_latest_version", { version: controller.version })}
        </Typography>
      ) : null}
      {controller.releaseNotes !== "" ? (
        <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: "pre-wrap" }}>
          {controller.releaseNotes}
        </Typography>
      ) : null}
      <Button
        variant="contained"
        startIcon={<DownloadRounded />}
        sx={{ width: 240 }}
        onClick={() => void controller.openApkDownload()}
        data-testid="downloadAndroidApk"
      >
        {tr("download_android_apk_button")}
      </Button>
      <Button
        variant="outlined"
        startIcon={<ShopRounded />}
        sx={{ width: 240 }}
        onClick={() => void controller.openGooglePlay()}
      >
        {tr("download_android_play_button")}
      </Button>
      {controller.loading ? (
        <LinearProgress sx={{ width: "100%" }} aria-label={tr("download_android_title")} />
      ) : null}
    </Box>
  );
});

/**
 * Turns the URL into a data-URL picture in an effect, because QRCode.toDataURL answers with a
 * promise. Until it resolves the white box stands empty at its full size, so the card does not
 * jump. The box is 180 pixels with 4 pixels of padding on each side at MUI's default spacing,
 * which leaves the 172 of the image.
 */
function QrImage({ url }: { url: string }) {
  const [image, setImage] = useState<string | undefined>(undefined);
  useEffect(() => {
    let current = true;
    QRCode.toDataURL(url, { margin: 2, width: 360, errorCorrectionLevel: "M" })
      .then((data) => {
        // An encoding that finishes after the URL changed or the component unmounted is dropped;
        // otherwise a slow older code could replace the newer one.
        if (current) setImage(data);
      })
      .catch(() => {
        if (current) setImage(undefined);
      });
    // Runs before the effect starts again for another URL and on unmount. Encoding cannot be
    // cancelled, so its result is ignored instead.
    return () => {
      current = false;
    };
  }, [url]);
  return (
    <Box sx={{ width: 180, height: 180, bgcolor: "#ffffff", borderRadius: 2, p: 0.5 }}>
      {image !== undefined ? (
        <img
          src={image}
          alt={tr("download_android_qr_title")}
          data-testid="downloadAndroidQr"
          width={172}
          height={172}
          style={{ display: "block" }}
        />
      ) : null}
    </Box>
  );
}

/**
 * Mounts QrImage only with a link, so an empty string is never encoded. The panel shown otherwise
 * has the same 180 pixel square, and the layout keeps its size when the link arrives. That panel
 * also covers the time of loading and a link the controller turned down.
 */
const QrCard = observer(function QrCard({ controller }: { controller: AppDownloadController }) {
  return (
    <Box
      sx={{
        width: 248,
        flex: "none",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 1.5,
      }}
    >
      <Typography variant="subtitle1" component="h3" sx={{ ...lineClamp(2), textAlign: "center" }}>
        {tr("download_android_qr_title")}
      </Typography>
      {controller.apkUrl !== "" ? (
        <QrImage url={controller.apkUrl} />
      ) : (
        <Box
          data-testid="downloadAndroidQrUnavailable"
          sx={{
            width: 180,
            height: 180,
            borderRadius: 2,
            bgcolor: "action.hover",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            textAlign: "center",
            p: 2,
          }}
        >
          <Typography variant="body2" color="text.secondary" sx={lineClamp(3)}>
            {tr("download_android_qr_unavailable")}
          </Typography>
        </Box>
      )}
      <Typography variant="caption" color="text.secondary" sx={{ textAlign: "center" }}>
        {tr("download_android_qr_desc")}
      </Typography>
    </Box>
  );
});

/** "/download/android": the latest release, the APK and Play buttons and a QR code of the APK link. */
export const AndroidDownloadView = observer(function AndroidDownloadView() {
  const controller = useController(AppDownloadController);
  // The controller remembers that the request was made, so running this effect again with the same
  // controller, as on a second visit, starts no second load. The method returns nothing, hence the
  // effect has no cleanup.
  useEffect(() => controller.ensureAndroidDownloadInfo(), [controller]);
  return (
    <Box sx={{ minHeight: "100dvh", bgcolor: "background.default" }}>
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar>
          <AppBackButton />
          <Typography variant="h6" component="h1" noWrap>
            {tr("download_android_page_title")}
          </Typography>
        </Toolbar>
      </AppBar>
      <ResponsiveCenter maxWidth={1080}>
        <Box sx={{ py: 2, display: "flex", flexDirection: "column", gap: 2 }}>
          <Paper variant="outlined" sx={{ borderRadius: 4, p: 3, containerType: "inline-size" }}>
            <Box
              sx={{
                display: "flex",
                flexDirection: "column",
                gap: 3,
                alignItems: "center",
                // Side by side once the card's inner width reaches 820 pixels.
                "@container (min-width: 820px)": { flexDirection: "row", alignItems: "flex-start" },
              }}
            >
              <DetailsCard controller={controller} />
              <QrCard controller={controller} />
            </Box>
          </Paper>
          <Typography variant="body2" color="text.secondary">
            {tr("download_android_helper")}
          </Typography>
        </Box>
      </ResponsiveCenter>
    </Box>
  );
});
