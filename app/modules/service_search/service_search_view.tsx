import { useEffect, useRef, useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import {
  AppBar,
  Box,
  Button,
  Chip,
  CircularProgress,
  IconButton,
  InputBase,
  Toolbar,
  Tooltip,
  Typography,
} from "@mui/material";
import { alpha } from "@mui/material/styles";
import CloseRounded from "@mui/icons-material/CloseRounded";
import CloudOffRounded from "@mui/icons-material/CloudOffRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import SearchOffRounded from "@mui/icons-material/SearchOffRounded";
import SearchRounded from "@mui/icons-material/SearchRounded";
import { AppBackButton } from "@app/navigation/app_back_button";
import { AppRoutes } from "@app/navigation/app_routes";
import { openNamed } from "@app/navigation/named_navigation";
import { ProviderServiceCard } from "@app/widgets/provider_service_card";
import { ResponsiveLayout, useScreenWidth } from "@app/widgets/responsive_layout";
import { useLoadMoreMarker } from "@app/widgets/use_load_more_marker";
import { tr, trParams, useController } from "@platform/framework";
import { ServiceSearchController } from "./service_search_controller";
import { CenteredState } from "@app/widgets/centered_state";
import { lineClamp } from "@shared/widgets/line_clamp";

/** The field's limit, in characters as the member sees them. */
export const searchFieldMaxCharacters = 64;
const loadMoreDistance = 320;

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The text cut to `max` user-perceived characters; an emoji or a letter with its marks stays whole. */
export function limitGraphemes(text: string, max: number): string {
  let count = 0;
  let end = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (count === max) break;
    count += 1;
    end += segment.length;
  }
  return text.slice(0, end);
}

function Message({
  icon,
  title,
  subtitle,
  action,
  onAction,
  testId,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  action: string;
  onAction: () => void;
  testId?: string;
}) {
  const clamp = lineClamp(3);
  return (
    <CenteredState testId={testId} sx={{ p: 4 }}>
      <Box sx={{ color: "text.secondary", "& svg": { fontSize: 56 } }}>{icon}</Box>
      <Typography variant="h6" sx={{ ...clamp, overflowWrap: "anywhere" }}>
        {title}
      </Typography>
      {subtitle !== undefined && (
        <Typography color="text.secondary" sx={clamp}>
          {subtitle}
        </Typography>
      )}
      <Button
        variant="contained"
        color="secondary"
        disableElevation
        onClick={onAction}
        // A tonal button: the container pair reads at any text size, where green on pale green does not.
        sx={(theme) => ({
          bgcolor: theme.appScheme.primaryContainer ?? alpha(theme.palette.primary.main, 0.14),
          color: theme.appScheme.onPrimaryContainer ?? theme.palette.primary.main,
          "&:hover": { bgcolor: alpha(theme.palette.primary.main, 0.22) },
        })}
      >
        {action}
      </Button>
    </CenteredState>
  );
}

const Suggestions = observer(function Suggestions({
  controller,
  onApply,
}: {
  controller: ServiceSearchController;
  onApply: (text: string) => void;
}) {
  const side = ResponsiveLayout.pageHorizontalPadding(useScreenWidth());
  const suggestions = controller.suggestions;
  return (
    <Box sx={{ px: `${side}px`, py: 2 }}>
      {suggestions.length === 0 ? (
        <Typography color="text.secondary" sx={lineClamp(3)}>
          {tr("service_search_prompt")}
        </Typography>
      ) : (
        <>
          <Typography variant="subtitle1" sx={{ fontWeight: 700, mb: 1.5 }}>
            {tr("service_search_suggestions")}
          </Typography>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
            {suggestions.map((text) => (
              <Chip
                key={text}
                data-testid={`serviceSearchSuggestion_${text}`}
                label={text}
                onClick={() => onApply(text)}
                sx={{ maxWidth: 220 }}
              />
            ))}
          </Box>
        </>
      )}
    </Box>
  );
});

const Results = observer(function Results({ controller }: { controller: ServiceSearchController }) {
  const side = ResponsiveLayout.pageHorizontalPadding(useScreenWidth());
  const marker = useRef<HTMLDivElement>(null);
  useLoadMoreMarker({
    marker,
    distance: loadMoreDistance,
    onLoadMore: () => void controller.loadMore(),
    count: controller.services.length,
  });
  const showDistance = controller.hasDistanceOrigin;
  let footer: ReactNode = <Box sx={{ height: 8 }} />;
  if (controller.isLoadingMore) {
    footer = (
      <Box sx={{ display: "flex", justifyContent: "center", py: 2.5 }}>
        <CircularProgress size={24} aria-label={tr("home_search_button")} />
      </Box>
    );
  } else if (controller.loadMoreError !== "") {
    footer = (
      <Box sx={{ display: "flex", justifyContent: "center", py: 1 }}>
        <Button startIcon={<RefreshRounded />} onClick={() => void controller.loadMore()}>
          {tr("common_retry")}
        </Button>
      </Box>
    );
  }
  return (
    <Box
      data-testid="serviceSearchResults"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        overscrollBehaviorY: "contain",
        px: `${side}px`,
        pt: 1,
        pb: 3,
      }}
    >
      {controller.services.map((service) => (
        <Box
          key={service.providerServiceId}
          data-testid={`service-search-item-${service.providerServiceId}`}
          sx={{ maxWidth: 760, mx: "auto", py: "6px" }}
        >
          <ProviderServiceCard service={service} showDistance={showDistance} />
        </Box>
      ))}
      <Box ref={marker} sx={{ height: "1px" }} />
      {footer}
    </Box>
  );
});

const SearchBody = observer(function SearchBody({
  controller,
  onApply,
}: {
  controller: ServiceSearchController;
  onApply: (text: string) => void;
}) {
  if (controller.query === "") return <Suggestions controller={controller} onApply={onApply} />;
  if (controller.isLoading) {
    return (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
        <CircularProgress aria-label={tr("home_search_button")} />
      </Box>
    );
  }
  if (controller.errorMessage !== "") {
    return (
      <Message
        icon={<CloudOffRounded />}
        title={controller.errorMessage}
        action={tr("common_retry")}
        onAction={() => void controller.retry()}
      />
    );
  }
  if (controller.showsEmptyState) {
    return (
      <Message
        testId="serviceSearchEmpty"
        icon={<SearchOffRounded />}
        title={trParams("service_search_empty_title", { keyword: controller.query })}
        subtitle={tr("service_search_empty_subtitle")}
        action={tr("service_search_browse_all")}
        onAction={() => void openNamed(AppRoutes.servicesAll)}
      />
    );
  }
  return <Results controller={controller} />;
});

/** "/services/search": a keyword field in the app bar, suggestions until the first search, then results. */
export const ServiceSearchView = observer(function ServiceSearchView() {
  const controller = useController(ServiceSearchController);
  // A longer "q" shows whole; the repository sends its first 64 characters.
  const [text, setText] = useState(() => controller.q.trim());
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (controller.q.trim() === "") input.current?.focus();
  }, [controller]);

  const submit = (value: string) => {
    input.current?.blur();
    void controller.search(value);
  };
  const applySuggestion = (value: string) => {
    const limited = limitGraphemes(value, searchFieldMaxCharacters);
    setText(limited);
    requestAnimationFrame(() => input.current?.setSelectionRange(limited.length, limited.length));
    submit(limited);
  };

  return (
    <Box
      data-testid="serviceSearchPage"
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}
    >
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <AppBackButton />
          <Box
            component="form"
            role="search"
            onSubmit={(event) => {
              event.preventDefault();
              submit(text);
            }}
            sx={(theme) => ({
              flex: 1,
              minWidth: 0,
              display: "flex",
              alignItems: "center",
              height: 44,
              pl: 1.5,
              pr: 0.5,
              borderRadius: 22,
              bgcolor: theme.appScheme.surfaceContainerHigh ?? alpha(theme.palette.text.primary, 0.06),
            })}
          >
            <SearchRounded sx={{ color: "text.secondary", mr: 1 }} aria-hidden />
            <InputBase
              inputRef={input}
              data-testid="serviceSearchInput"
              value={text}
              onChange={(event) => setText(limitGraphemes(event.target.value, searchFieldMaxCharacters))}
              placeholder={tr("home_search_hint")}
              sx={{ flex: 1, minWidth: 0 }}
              inputProps={{ enterKeyHint: "search", "aria-label": tr("home_search_hint") }}
            />
            {text !== "" && (
              <Tooltip title={tr("service_search_clear")}>
                <IconButton
                  size="small"
                  aria-label={tr("service_search_clear")}
                  onClick={() => {
                    setText("");
                    controller.clear();
                  }}
                >
                  <CloseRounded fontSize="small" />
                </IconButton>
              </Tooltip>
            )}
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <SearchBody controller={controller} onApply={applySuggestion} />
      </Box>
    </Box>
  );
});

export default ServiceSearchView;
