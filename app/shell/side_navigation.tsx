import { observer } from "mobx-react-lite";
import { Box, ButtonBase, Typography } from "@mui/material";
import { useAppThemeContext } from "@app/core/theme/app_theme_context";
import { tr } from "@platform/framework";
import { mainTabs } from "./main_tabs";
import { tabMark, tabMarkDescription, type TabBadgeInputs } from "./tab_badges";
import { IconWithMark, type MarkOffsets } from "./tab_mark_view";
import { lineClamp } from "@shared/widgets/line_clamp";
import { AppTab } from "@app/navigation/app_tabs";

const offsets: MarkOffsets = { count: { top: 8, right: 8 }, dot: { top: 4, right: 2 } };

export interface SideNavigationProps extends TabBadgeInputs {
  readonly currentIndex: number;
  readonly onSelect: (index: number) => void;
  /** Labels beside the icons (desktop) rather than below them (tablet). */
  readonly extended: boolean;
}

/** The navigation rail of wide screens, with the app's logo on top. */
export const SideNavigation = observer(function SideNavigation({
  currentIndex,
  onSelect,
  extended,
  ...counters
}: SideNavigationProps) {
  const barColor = useAppThemeContext().appCardColor;
  return (
    <Box
      component="nav"
      data-testid="side-navigation"
      data-extended={extended}
      sx={{
        flex: "none",
        width: extended ? 232 : 88,
        display: "flex",
        flexDirection: "column",
        alignItems: extended ? "stretch" : "center",
        gap: 1,
        bgcolor: barColor,
        boxShadow: "2px 0 8px rgba(0, 0, 0, 0.08)",
        pt: "calc(16px + env(safe-area-inset-top, 0px))",
        pb: "calc(16px + env(safe-area-inset-bottom, 0px))",
        pl: "env(safe-area-inset-left, 0px)",
        px: extended ? 1.5 : 0,
        boxSizing: "border-box",
        position: "relative",
        zIndex: 1,
        overflowY: "auto",
      }}
    >
      <Box
        component="img"
        src="/assets/logo.webp"
        alt="Vantrell"
        sx={{
          width: 48,
          height: 48,
          borderRadius: "12px",
          mb: 2,
          alignSelf: extended ? "flex-start" : "center",
          ml: extended ? 1.5 : 0,
        }}
      />
      {mainTabs.map((tab, index) => {
        const selected = index === currentIndex;
        const Icon = tab.icon;
        const label = tr(tab.labelKey);
        const icon = <Icon sx={{ fontSize: 24 }} />;
        const mark =
          index === AppTab.bookings || index === AppTab.chats ? tabMark(index, counters) : undefined;
        return (
          <ButtonBase
            key={tab.labelKey}
            aria-description={tabMarkDescription(mark)}
            aria-current={selected ? "page" : undefined}
            data-testid={`side-tab-${index}`}
            onClick={() => onSelect(index)}
            sx={{
              display: "flex",
              flexDirection: extended ? "row" : "column",
              justifyContent: extended ? "flex-start" : "center",
              gap: extended ? 1.5 : 0.5,
              width: extended ? "100%" : 80,
              py: 0.75,
              px: extended ? 1.5 : 0,
              borderRadius: extended ? "28px" : "16px",
              bgcolor:
                extended && selected
                  ? (theme) => theme.appScheme.primaryContainer ?? "action.selected"
                  : undefined,
              color: selected ? "text.primary" : "text.secondary",
            }}
          >
            <Box
              component="span"
              sx={{
                display: "inline-flex",
                justifyContent: "center",
                alignItems: "center",
                width: 56,
                height: 32,
                borderRadius: "16px",
                bgcolor:
                  !extended && selected
                    ? (theme) => theme.appScheme.primaryContainer ?? "action.selected"
                    : undefined,
              }}
            >
              {mark ? <IconWithMark icon={icon} mark={mark} offsets={offsets} /> : icon}
            </Box>
            <Typography
              component="span"
              sx={{
                fontSize: extended ? 14 : 12,
                fontWeight: selected ? 700 : 500,
                textAlign: extended ? "start" : "center",
                ...lineClamp(2),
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
