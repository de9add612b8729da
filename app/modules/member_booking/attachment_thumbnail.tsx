import { Box } from "@mui/material";
import { useEffect, useState } from "react";

/** A picked image's bytes as a square thumbnail, cropped to fill; its object URL lives while it is shown. */
export function AttachmentThumbnail({ bytes, size }: { bytes: Uint8Array; size: number }) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const next = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [bytes]);
  return (
    <Box
      component="img"
      src={url}
      alt=""
      sx={{ width: size, height: size, objectFit: "cover", borderRadius: "8px", flexShrink: 0 }}
    />
  );
}
