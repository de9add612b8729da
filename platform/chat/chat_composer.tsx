/*
 * Draws the message row of a chat and keeps no state of its own: the text comes in as a value, and
 * each edit goes back through onChange. Sending happens only through the button, so Enter just
 * adds a line. Since the text stays after a send, the parent has to clear it.
 */
import { Box, CircularProgress, IconButton, InputBase } from "@mui/material";
import AddPhotoAlternateOutlined from "@mui/icons-material/AddPhotoAlternateOutlined";
import SendRounded from "@mui/icons-material/SendRounded";

export interface ChatComposerProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** Gets the trimmed text, never blank; the composer leaves its text as it is. */
  readonly onSend: (text: string) => void;
  /**
   * Without this callback the attach button is left out, and the progress ring with it.
   */
  readonly onAttach?: () => void;
  /**
   * Serves both as the placeholder and as the input's accessible name.
   */
  readonly hint: string;
  readonly sendLabel: string;
  readonly attachLabel: string;
  /** An upload running from the attach button, from 0 to 1: a ring around it, and no second pick. */
  readonly attachProgress?: number;
}

/** One to three lines of text with an attach button before and a send button after. */
export function ChatComposer({
  value,
  onChange,
  onSend,
  onAttach,
  hint,
  sendLabel,
  attachLabel,
  attachProgress,
}: ChatComposerProps) {
  // Trimmed for sending only, while the field keeps showing the raw value. Text of spaces alone
  // becomes empty here and disables the send button, which is what keeps blank messages from
  // onSend.
  const text = value.trim();
  // Compared with undefined because 0 is a valid progress: an upload that has just begun must
  // already block a second pick.
  const uploading = attachProgress !== undefined;
  // The ring's value is clamped before it is scaled, so 0.456 shows as 46 and 1.2 as 100. At 44
  // pixels with an offset of 2, it sits centred on the 48-pixel button.
  return (
    <Box
      data-testid="chatComposer"
      sx={{
        display: "flex",
        alignItems: "flex-end",
        gap: 0.5,
        px: 1,
        py: 1,
        borderTop: 1,
        borderColor: "divider",
        bgcolor: "background.paper",
      }}
    >
      {onAttach && (
        <Box sx={{ position: "relative", width: 48, height: 48, flex: "none" }}>
          <IconButton
            aria-label={attachLabel}
            data-testid="chatAttachButton"
            disabled={uploading}
            onClick={() => onAttach()}
            sx={{ width: 48, height: 48 }}
          >
            <AddPhotoAlternateOutlined />
          </IconButton>
          {uploading && (
            <CircularProgress
              variant="determinate"
              value={Math.round(Math.min(1, Math.max(0, attachProgress)) * 100)}
              size={44}
              thickness={3}
              aria-label={attachLabel}
              data-testid="chatAttachProgress"
              sx={{ position: "absolute", top: 2, left: 2, pointerEvents: "none" }}
            />
          )}
        </Box>
      )}
      <InputBase
        multiline
        minRows={1}
        maxRows={3}
        value={value}
        placeholder={hint}
        onChange={(event) => onChange(event.target.value)}
        inputProps={{ "aria-label": hint, "data-testid": "chatComposerInput" }}
        sx={{
          flex: 1,
          minHeight: 48,
          px: 1.5,
          py: 1,
          borderRadius: 3,
          bgcolor: "action.hover",
          fontSize: 16,
          alignSelf: "center",
        }}
      />
      <IconButton
        aria-label={sendLabel}
        data-testid="chatSendButton"
        color="primary"
        disabled={text === ""}
        onClick={() => onSend(text)}
        sx={{ width: 48, height: 48, flex: "none" }}
      >
        <SendRounded />
      </IconButton>
    </Box>
  );
}
