import { useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Box, InputAdornment, TextField } from "@mui/material";
import { TextLimit } from "@shared/content/text_limit";
import { TextEditingController } from "@shared/widgets/text_editing_controller";
import { textLimitExceededText } from "./text_limit_text";
import { lineClamp } from "@shared/widgets/line_clamp";

export type KeyboardAction = "done" | "go" | "next" | "search" | "send" | "enter" | "previous";

export interface BoundedTextFieldProps {
  /** The screen's controller; without one the field keeps its own, filled with `initialText`. */
  readonly controller?: TextEditingController;
  readonly initialText?: string;
  /** In code points. */
  readonly limit: number;
  readonly label?: string;
  readonly hint?: string;
  /** Already translated, typically an API field error; it takes the place of the limit message. */
  readonly errorText?: string;
  readonly minLines?: number;
  readonly maxLines?: number;
  readonly autofocus?: boolean;
  readonly enabled?: boolean;
  readonly onChanged?: (text: string) => void;
  readonly prefixIcon?: ReactNode;
  /** An icon button drawn at the end of the field. */
  readonly suffixIcon?: ReactNode;
  /** Outlined when true (the default); a plain underline otherwise. */
  readonly border?: boolean;
  readonly keyboardAction?: KeyboardAction;
  readonly testId?: string;
}

const twoLines = lineClamp(2);

/** A free-text field with a code-point counter; it never stops input at the limit, the screen's check does. */
export const BoundedTextField = observer(function BoundedTextField({
  controller,
  initialText,
  limit,
  label,
  hint,
  errorText,
  minLines = 1,
  maxLines = 1,
  autofocus = false,
  enabled = true,
  onChanged,
  prefixIcon,
  suffixIcon,
  border = true,
  keyboardAction,
  testId,
}: BoundedTextFieldProps) {
  const [ownController] = useState(() => (controller ? undefined : new TextEditingController(initialText)));
  const text = (controller ?? ownController!).text;
  const edit = controller ?? ownController!;
  const length = TextLimit.length(text);
  const limitError = textLimitExceededText(text, limit);
  const errorLine = errorText ?? limitError;
  const overLimit = limitError !== undefined;
  const multiline = maxLines > 1;

  return (
    <TextField
      fullWidth
      value={text}
      label={label}
      placeholder={hint}
      variant={border ? "outlined" : "standard"}
      disabled={!enabled}
      autoFocus={autofocus}
      error={errorLine !== undefined}
      multiline={multiline}
      minRows={multiline ? minLines : undefined}
      maxRows={multiline ? maxLines : undefined}
      onChange={(event) => {
        const target = event.target;
        edit.setValue({
          text: target.value,
          selectionStart: target.selectionStart ?? target.value.length,
          selectionEnd: target.selectionEnd ?? target.value.length,
        });
        onChanged?.(target.value);
      }}
      helperText={
        <Box component="span" sx={{ display: "flex", gap: 1, justifyContent: "space-between" }}>
          <Box
            component="span"
            sx={{ ...twoLines, color: "error.main" }}
            data-testid={testId && `${testId}-error`}
          >
            {errorLine}
          </Box>
          <Box
            component="span"
            sx={{ flexShrink: 0, color: overLimit ? "error.main" : "text.secondary" }}
            data-testid={testId && `${testId}-counter`}
            data-over-limit={overLimit}
          >
            {`${length}/${limit}`}
          </Box>
        </Box>
      }
      slotProps={{
        htmlInput: {
          "data-testid": testId,
          // Without a label the hint names the field (a placeholder alone is no name).
          "aria-label": label === undefined ? hint : undefined,
          autoCorrect: "on",
          spellCheck: true,
          enterKeyHint: keyboardAction,
        },
        formHelperText: { component: "div" },
        input: {
          startAdornment: prefixIcon ? (
            <InputAdornment position="start">{prefixIcon}</InputAdornment>
          ) : undefined,
          endAdornment: suffixIcon ? <InputAdornment position="end">{suffixIcon}</InputAdornment> : undefined,
        },
      }}
    />
  );
});
