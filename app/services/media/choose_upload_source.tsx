/*
 * Shows a bottom sheet with one row for the gallery and one for files, and resolves with the
 * source tapped. Each Row passes its own source to the sheet's close function, which is how the
 * choice reaches the caller's promise.
 */
import type { ReactNode } from "react";
import { List, ListItemButton, ListItemIcon, ListItemText } from "@mui/material";
import FolderOpenOutlined from "@mui/icons-material/FolderOpenOutlined";
import PhotoLibraryOutlined from "@mui/icons-material/PhotoLibraryOutlined";
import { type Overlays, overlays as processOverlays, tr } from "@platform/framework";
import { lineClamp } from "@shared/widgets/line_clamp";

/**
 * The object and the type share one name, so a single import serves both as value and as type. A
 * further source also needs its own Row in the sheet below.
 */
export const UploadSource = { gallery: "gallery", files: "files" } as const;
export type UploadSource = (typeof UploadSource)[keyof typeof UploadSource];

/**
 * Built once, since both rows use the same style.
 */
const twoLines = lineClamp(2);

function Row({
  source,
  icon,
  text,
  close,
}: {
  source: UploadSource;
  icon: ReactNode;
  text: string;
  close: (s: UploadSource) => void;
}) {
  return (
    <ListItemButton data-testid={`upload-source-${source}`} onClick={() => close(source)} sx={{ py: 1.5 }}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={text} slotProps={{ primary: { sx: twoLines } }} />
    </ListItemButton>
  );
}

/** Asks where to pick from; nothing when the sheet is dismissed. */
export function chooseUploadSource(overlays: Overlays = processOverlays): Promise<UploadSource | undefined> {
  return overlays.bottomSheet<UploadSource>((close) => (
    <List sx={{ bgcolor: "background.paper", pb: "max(8px, env(safe-area-inset-bottom))" }}>
      <Row
        source={UploadSource.gallery}
        icon={<PhotoLibraryOutlined />}
        text={tr("upload_source_gallery")}
        close={close}
      />
      <Row
        source={UploadSource.files}
        icon={<FolderOpenOutlined />}
        text={tr("upload_source_files")}
        close={close}
      />
    </List>
  ));
}
