/*
 * Draws the marks for unread items: a pill with a capped count, and a plain dot. Neither hides
 * itself, so a count of 0 still gives a pill reading "0" and the caller must leave it out.
 */
import { Box } from "@mui/material";

/** The one red of unread marks. */
export const badgeRed = "#E53935";
const faintShadow = "0 1px 2px rgba(0, 0, 0, 0.2)";

/** "99+" from 100 on. */
export function badgeText(count: number): string {
  // 99 stays "99", and 100 becomes "99+".
  return count >= 100 ? "99+" : String(count);
}

/** A red count pill. */
export function MyBadge({ count, color = badgeRed }: { readonly count: number; readonly color?: string }) {
  // The minimum width equals the height, so a short count gives a circle and a longer one widens
  // it.
  return (
    <Box
      component="span"
      data-testid="my-badge"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        minWidth: 18,
        height: 18,
        px: "5px",
        boxSizing: "border-box",
        borderRadius: "9px",
        bgcolor: color,
        color: "#fff",
        fontSize: 11,
        fontWeight: 700,
        lineHeight: 1,
        boxShadow: faintShadow,
        whiteSpace: "nowrap",
      }}
    >
      {badgeText(count)}
    </Box>
  );
}

/** A small red dot. */
export function Dot({ color = badgeRed }: { readonly color?: string }) {
  // A span needs block display here, or its width and height would be ignored.
  return (
    <Box
      component="span"
      data-testid="dot"
      sx={{
        display: "block",
        width: 8,
        height: 8,
        borderRadius: "50%",
        bgcolor: color,
        boxShadow: faintShadow,
      }}
    />
  );
}
