/*
 * Turns typed, autofilled and pasted text into the digits of a code, shows them box by box and
 * tells the parent of each change. Both ways in pass the sanitiser and end in the same function,
 * which stores the new code and calls the parent. The paste runs late, from a press timer and
 * after an awaited clipboard read, so it takes the code, the enabled flag and the callback from a
 * ref kept current after each render. The row's measured width sets the size of the boxes.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { Box, Typography } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { tr } from "@platform/framework";
import type { ClipboardPort } from "@platform/clipboard/clipboard_port";
import { systemClipboard } from "@platform/clipboard/capacitor_clipboard";
import { sanitizeVerificationCode, verificationCellWidth } from "./verification_code";

export interface VerificationCodeInputProps {
  /**
   * Gets the sanitised digits, partial codes included; input that leaves the digits as they were
   * does not call it.
   */
  readonly onChanged: (code: string) => void;
  readonly length?: number;
  /**
   * The gap counted in the width sum. The boxes are spread to both ends of the row, so at their
   * largest the real gap is wider: a 400 px row with five 64 px boxes leaves 80 / 4 = 20 px.
   */
  readonly spacing?: number;
  readonly minCellWidth?: number;
  readonly maxCellWidth?: number;
  readonly enabled?: boolean;
  /** Takes the focus after the first frame. */
  readonly autofocus?: boolean;
  readonly clipboard?: ClipboardPort;
  readonly testId?: string;
}

const longPressMs = 500;

/**
 * The code as separate boxes over one invisible text field that does the typing, so the keyboard, the
 * platform's one-time-code autofill and pasting all work as in a plain field. The code lives only here:
 * a screen that must start over builds a new one.
 */
export function VerificationCodeInput({
  onChanged,
  length = 5,
  spacing = 8,
  minCellWidth = 48,
  maxCellWidth = 64,
  enabled = true,
  autofocus = false,
  clipboard = systemClipboard,
  testId = "verificationCodeInput",
}: VerificationCodeInputProps) {
  const theme = useTheme();
  const input = useRef<HTMLInputElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const [code, setCode] = useState("");
  const [focused, setFocused] = useState(false);
  // Undefined until the row is measured; the boxes take the largest width until then.
  const [width, setWidth] = useState<number | undefined>(undefined);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ code, enabled, onChanged });
  // No dependency list, so the ref is renewed after every render. A press timer's closure would
  // otherwise still see the values from the render in which the press began.
  useEffect(() => {
    latest.current = { code, enabled, onChanged };
  });

  // Measuring before the browser paints keeps the boxes from visibly changing size on the first
  // frame.
  useLayoutEffect(() => {
    const element = row.current;
    if (!element) return;
    const measure = () => setWidth(element.getBoundingClientRect().width);
    measure();
    // Without an observer the first measurement stands.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    if (!autofocus) return;
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [autofocus]);

  // Give up the focus before the field is disabled, so the keyboard closes.
  const [fieldDisabled, setFieldDisabled] = useState(!enabled);
  // The field's disabled state follows one step behind the prop: the blur happens here while the
  // field is still enabled, and the state set after it disables the field in a second render,
  // before the paint.
  useLayoutEffect(() => {
    if (!enabled && document.activeElement === input.current) input.current?.blur();
    setFieldDisabled(!enabled);
  }, [enabled]);

  // A press still waiting at unmount must not start a paste.
  useEffect(() => () => clearTimeout(pressTimer.current), []);

  // Callers compare with the current code first, so the parent hears only of real changes.
  const accept = (next: string) => {
    setCode(next);
    latest.current.onChanged(next);
  };

  // With the caret after the last digit, typing fills the marked box and backspace empties the one
  // before it.
  const caretToEnd = () => {
    const element = input.current;
    if (element) element.setSelectionRange(element.value.length, element.value.length);
  };

  const paste = async () => {
    const text = await clipboard.readText();
    // Looked up after the read, because the field may have been disabled while the clipboard was
    // pending.
    if (!latest.current.enabled || text === undefined || text === "") return;
    const pasted = sanitizeVerificationCode(text, length);
    // The pasted digits replace the whole code: "4-8-2" over an entered "12" gives "482". Text
    // without digits therefore must stop here, or it would wipe what was typed.
    if (pasted === "" || pasted === latest.current.code) return;
    accept(pasted);
    // A partial code needs the keyboard for the remaining digits; a complete one does not.
    if (pasted.length < length) input.current?.focus();
    else input.current?.blur();
  };

  const cell =
    width === undefined
      ? maxCellWidth
      : verificationCellWidth(width, { length, spacing, minCellWidth, maxCellWidth });

  return (
    <Box
      ref={row}
      data-testid={testId}
      sx={{ position: "relative", width: "100%" }}
      onClick={() => {
        if (enabled) input.current?.focus();
      }}
      onPointerDown={() => {
        if (!enabled) return;
        // A second pointer going down restarts the wait, so at most one press is pending.
        clearTimeout(pressTimer.current);
        pressTimer.current = setTimeout(() => void paste(), longPressMs);
      }}
      onPointerUp={() => clearTimeout(pressTimer.current)}
      onPointerLeave={() => clearTimeout(pressTimer.current)}
      onContextMenu={(event) => event.preventDefault()}
    >
      {/* A disabled field looks it, as MUI's own fields do. */}
      <Box
        sx={{
          display: "flex",
          justifyContent: "space-between",
          opacity: enabled ? 1 : 0.5,
          transition: "opacity 120ms",
        }}
        aria-hidden
      >
        {Array.from({ length }, (_, index) => {
          // The box the next digit goes into: after "482" that is index 3. A full code of five has
          // no box at index 5, so none is marked.
          const active = enabled && focused && code.length < length && index === code.length;
          return (
            <Box
              key={index}
              data-testid={`${testId}-cell-${index}`}
              data-active={active}
              sx={{
                width: cell,
                py: "14px",
                boxSizing: "border-box",
                textAlign: "center",
                bgcolor: "background.paper",
                borderRadius: "12px",
                border: `${active ? 1.4 : 1}px solid ${active ? theme.palette.primary.main : alpha(theme.palette.primary.main, 0.25)}`,
                transition: "border-color 120ms, border-width 120ms, background-color 120ms",
              }}
            >
              <Typography
                variant="h5"
                component="span"
                sx={{ lineHeight: 1.3, display: "block", minHeight: "1.3em" }}
              >
                {code[index] ?? ""}
              </Typography>
            </Box>
          );
        })}
      </Box>
      <input
        ref={input}
        data-testid={`${testId}-field`}
        aria-label={tr("otp_title")}
        value={code}
        disabled={fieldDisabled}
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        enterKeyHint="done"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        // No maxLength: it would cut an inserted "Your code is 12345" before the digits; the sanitiser
        // keeps the first `length` digits instead.
        onChange={(event) => {
          const next = sanitizeVerificationCode(event.target.value, length);
          // With "12345" entered, a sixth digit sanitises to the same code: the parent is not
          // called, and the controlled field returns to its old value.
          if (next !== code) accept(next);
          // A refused character leaves the value as it was; put the caret back at the end.
          requestAnimationFrame(caretToEnd);
        }}
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          opacity: 1,
          color: "transparent",
          caretColor: "transparent",
          background: "transparent",
          border: "none",
          outline: "none",
          fontSize: 1,
          padding: 0,
          margin: 0,
          cursor: enabled ? "text" : "default",
        }}
      />
    </Box>
  );
}
