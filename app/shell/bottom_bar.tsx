/*
 * Draws one button per main tab, with its icon, label and badge mark. A tab's position in
 * `mainTabs` ties everything together: the same index decides whether it is selected, which mark
 * it gets and which tap action runs. As an observer, the bar renders again when an observable it
 * read while drawing changes.
 */
import { observer } from "mobx-react-lite";
import { Box, ButtonBase, Typography } from "@mui/material";
import { useAppThemeContext } from "@app/core/theme/app_theme_context";
import { bottomClearanceAttribute, tr } from "@platform/framework";
import { mainTabs } from "./main_tabs";
import { tabMark, tabMarkDescription, type TabBadgeInputs } from "./tab_badges";
import { IconWithMark, type MarkOffsets } from "./tab_mark_view";
import { lineClamp } from "@shared/widgets/line_clamp";

/**
 * Numbers and plain dots get separate positions on the icon.
 */
const offsets: MarkOffsets = { count: { top: 4, right: 6 }, dot: { top: 2, right: 2 } };

/**
 * Carries the badge inputs next to the bar's own props; the component splits them off as
 * `counters` and passes them to `tabMark`.
 */
export interface BottomBarProps extends TabBadgeInputs {
  readonly currentIndex: number;
  /** One tap action per tab, in tab order. */
  readonly onTap: readonly [() => void, () => void, () => void, () => void];
}

/** The phone's tab bar: four equal items above the bottom safe area. */
export const BottomBar = observer(function BottomBar({ currentIndex, onTap, ...counters }: BottomBarProps) {
  const barColor = useAppThemeContext().appCardColor;
  return (
    <Box
      component="nav"
      data-testid="bottom-bar"
      {...{ [bottomClearanceAttribute]: true }}
      sx={{
        display: "flex",
        flex: "none",
        bgcolor: barColor,
        boxShadow: "0 -2px 8px rgba(0, 0, 0, 0.08)",
        pb: "env(safe-area-inset-bottom, 0px)",
        position: "relative",
        zIndex: 1,
      }}
    >
      {mainTabs.map((tab, index) => {
        // With `currentIndex` 2, only the third tab is selected, which sets its colour, font
        // weight and `aria-current`.
        const selected = index === currentIndex;
        const Icon = tab.icon;
        const label = tr(tab.labelKey);
        // Computed once and used twice, for the drawn mark and for its spoken description, so the
        // two agree.
        const mark = tabMark(index, counters);
        return (
          <ButtonBase
            key={tab.labelKey}
            disableRipple
            aria-description={tabMarkDescription(mark)}
            aria-current={selected ? "page" : undefined}
            data-testid={`bottom-tab-${index}`}
            onClick={() => onTap[index]?.()}
            sx={{
              flex: "1 1 0",
              minWidth: 0,
              flexDirection: "column",
              gap: "2px",
              // Grows with the text scale (the root font size), clamped to between 1 and 2.
              minHeight: "clamp(56px, 3.5rem, 112px)",
              py: 0.75,
              color: selected ? "primary.main" : "text.secondary",
            }}
          >
            <IconWithMark icon={<Icon sx={{ fontSize: 24 }} />} mark={mark} offsets={offsets} />
            <Typography
              component="span"
              sx={{
                fontSize: 12,
                fontWeight: selected ? 700 : 500,
                lineHeight: 1.2,
                textAlign: "center",
                ...lineClamp(2),
                px: 0.5,
              }}
            >
              {label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
});
