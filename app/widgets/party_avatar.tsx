import { useState, type ReactNode } from "react";
import { useTheme } from "@mui/material";
import { CustomNetworkImage } from "./custom_network_image";
import { defaultRetryDelaysMs } from "./network_image_retry_gate";

export interface PartyAvatarProps {
  /** May be empty, a remote URL or a path under the app's "assets/". */
  readonly imageUrl: string;
  readonly name: string;
  /** The diameter. */
  readonly size: number;
  /** Shown when the name gives no initials; drawn at 0.55 × size. */
  readonly fallbackIcon: (fontSize: number) => ReactNode;
  readonly testId?: string;
}

const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The first user-perceived character (a flag or an accented letter counts as one). */
export function firstGrapheme(text: string): string {
  for (const { segment } of segmenter.segment(text)) return segment;
  return "";
}

/** The first character of the first two words, or of the whole name when it is one word. */
export function partyInitials(name: string): string | undefined {
  const trimmed = name.trim();
  if (trimmed === "") return undefined;
  const parts = trimmed.split(/\s+/).filter((part) => part !== "");
  if (parts.length < 2) return firstGrapheme(trimmed).toUpperCase();
  return (firstGrapheme(parts[0]!) + firstGrapheme(parts[1]!)).toUpperCase();
}

function AssetImage({ path, size, fallback }: { path: string; size: number; fallback: ReactNode }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  return (
    <img
      src={`/${path}`}
      alt=""
      width={size}
      height={size}
      style={{ objectFit: "cover", display: "block" }}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * A round avatar: the picture when there is one and it loads, else initials on the primary container.
 * Plain elements with inline styles: lists mount one per row as they scroll.
 */
export function PartyAvatar({ imageUrl, name, size, fallbackIcon, testId }: PartyAvatarProps) {
  const { appScheme } = useTheme();
  const initials = partyInitials(name);
  const fallback = (
    <span data-testid={testId && `${testId}-fallback`} style={{ display: "flex" }}>
      {initials ?? fallbackIcon(size * 0.55)}
    </span>
  );
  const url = imageUrl.trim();
  let picture: ReactNode = fallback;
  if (url.startsWith("assets/")) picture = <AssetImage path={url} size={size} fallback={fallback} />;
  else if (url !== "")
    picture = (
      <CustomNetworkImage
        url={url}
        width={size}
        height={size}
        fit="cover"
        errorContent={fallback}
        retryDelaysMs={defaultRetryDelaysMs}
      />
    );
  return (
    <div
      data-testid={testId}
      aria-hidden
      style={{
        width: size,
        height: size,
        borderRadius: "50%",
        overflow: "hidden",
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: appScheme.primaryContainer,
        color: appScheme.onPrimaryContainer,
        fontWeight: 700,
        fontSize: size * 0.4,
        lineHeight: 1,
      }}
    >
      {picture}
    </div>
  );
}
