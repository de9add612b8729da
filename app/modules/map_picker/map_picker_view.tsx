/*
 * Draws the map picker's screen: a map under a fixed pin, a search field with its suggestions, and
 * the buttons to locate the member and to confirm. The controller holds the picker's state; the
 * components read it and hand typing, taps and camera events back to it. The map is built once the
 * controller is ready and the map port has loaded, and a failure of either shows a message
 * instead. When the map hands over its handle, the listeners are attached first and the controller
 * receives its camera last.
 */
import { useEffect, useState, type ReactNode } from "react";
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Divider,
  Fab,
  IconButton,
  InputBase,
  List,
  ListItemButton,
  Paper,
  Toolbar,
  Tooltip,
  Typography,
} from "@mui/material";
import CloseRounded from "@mui/icons-material/CloseRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import MyLocationRounded from "@mui/icons-material/MyLocationRounded";
import PlaceRounded from "@mui/icons-material/PlaceRounded";
import SearchRounded from "@mui/icons-material/SearchRounded";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { appColorScheme } from "@app/core/theme/app_color_scheme";
import { AppBackButton } from "@app/navigation/app_back_button";
import { appMapViewPort } from "@app/services/maps/google_maps_loader";
import { KeyboardInsetPadding } from "@app/widgets/keyboard_inset_padding";
import { useOptionalController, tr } from "@platform/framework";
import { MapViewHost } from "@platform/maps/map_view_host";
import type { MapInsets, MapViewHandle, MapViewPort } from "@platform/maps/map_view_port";
import { GoogleMapPickerCameraAdapter } from "./google_map_picker_camera_adapter";
import { MapPickerController, mapPickerZoom } from "./map_picker_controller";
import { lineClamp } from "@shared/widgets/line_clamp";

/** The floating controls stay within a centred column 560 wide. */
const sideMargin = "max(16px, calc((100% - 560px) / 2))";
/**
 * Serves both as the least height of a row and as the measure of the list: three suggestions give
 * a panel of 192 px.
 */
const rowHeight = 64;
/**
 * Five rows would need 320 px, so from there on the panel stays at 300 px and scrolls.
 */
const panelMaxHeight = 300;
// The place icon's tip sits this far down its box, so the tip, not the box, marks the point.
const pinTipRatio = 22 / 24;
const mapPinColor = appColorScheme("light").primary;

/** The bottom safe-area inset in pixels, for the map's padding; CSS alone cannot hand it to the map. */
function safeAreaBottom(): number {
  // The browser resolves `env()` only in CSS, so a hidden element takes the inset as its padding
  // and the computed padding is read back in pixels. The element is out of the page's flow and is
  // removed again before the function returns.
  const probe = document.createElement("div");
  probe.style.cssText = "position:fixed;visibility:hidden;padding-bottom:env(safe-area-inset-bottom)";
  document.body.append(probe);
  // The style is read while the probe is attached, since a detached element has no computed
  // padding. A value that does not parse gives NaN, which becomes 0.
  const inset = parseFloat(getComputedStyle(probe).paddingBottom) || 0;
  probe.remove();
  return inset;
}

/** "/map/picker": picks the point of an address under a fixed pin. */
export const MapPickerView = observer(function MapPickerView() {
  const controller = useOptionalController(MapPickerController);
  // The screen draws nothing without a live controller, so the components below can take one for
  // granted.
  if (controller === undefined || controller.isClosed) return null;
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <AppBackButton />
          <Typography
            variant="h6"
            component="h1"
            sx={{ flex: 1, fontWeight: 600, ...lineClamp(2, { breakAnywhere: true }) }}
          >
            {tr("map_picker_title")}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>
        <MapPickerBody controller={controller} />
      </Box>
    </Box>
  );
});

/**
 * Chooses between three states in a fixed order: a failure first, then the spinner, then the map.
 * With the failure tested first, a load that failed does not leave the spinner turning for good.
 */
const MapPickerBody = observer(function MapPickerBody({ controller }: { controller: MapPickerController }) {
  const [port, setPort] = useState<MapViewPort>();
  const [portFailed, setPortFailed] = useState(false);
  // Asks for the port once, when the component mounts. The promise cannot be cancelled, so
  // `active` makes a result that arrives after unmounting count for nothing.
  useEffect(() => {
    let active = true;
    appMapViewPort().then(
      (made) => active && setPort(made),
      () => active && setPortFailed(true),
    );
    return () => {
      active = false;
    };
  }, []);

  // Either source of failure is enough. A port failure may come without a message from the
  // controller, and the empty text then falls back to the general one.
  if (controller.mapLoadFailed || portFailed) {
    return (
      <Centred>
        <Typography
          color="error"
          align="center"
          sx={{ px: 3, ...lineClamp(4, { breakAnywhere: true }) }}
          data-testid="map-load-failed"
        >
          {controller.mapLoadMessage || tr("map_load_unavailable")}
        </Typography>
      </Centred>
    );
  }
  // The two become ready independently and in either order, so both are awaited before the map is
  // built.
  if (!controller.mapReady || port === undefined) {
    return (
      <Centred>
        <CircularProgress aria-label={tr("map_picker_title")} />
      </Centred>
    );
  }
  return <MapStack controller={controller} port={port} />;
});

/**
 * Fills the nearest positioned ancestor, which is the box under the app bar, so the bar and its
 * back button stay usable while a message or the spinner shows.
 */
function Centred({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        bgcolor: "background.default",
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Joins the map to the controller and lays the controls over it. This component is not an
 * observer: the permission passed in the options is the one known at its last render, and later
 * changes reach the map through the reaction below.
 */
function MapStack({ controller, port }: { controller: MapPickerController; port: MapViewPort }) {
  const [handle, setHandle] = useState<MapViewHandle>();
  // Computed once, on the first render, so the map gets the same insets object on later renders
  // and the probe is not repeated. With a safe area of 34 px the bottom inset is 130.
  const [insets] = useState<MapInsets>(() => ({
    left: 8,
    top: 160,
    right: 8,
    bottom: 96 + safeAreaBottom(),
  }));

  // Runs again when the map gives a new handle or the controller changes. Until `onCreated` has
  // delivered a handle there is nothing to attach to.
  useEffect(() => {
    if (handle === undefined) return;
    const releases = [
      handle.onCameraMove((target) => controller.onCameraMove(target)),
      handle.onCameraIdle(() => void controller.onCameraIdle()),
      // The dot follows the permission as the picker learns it, from what it knows once the map is there:
      // a permission learnt while the map was being built is not missed.
      reaction(
        () => controller.hasLocationPermission,
        (enabled) => void handle.setMyLocationEnabled(enabled),
        { fireImmediately: true },
      ),
    ];
    // Comes after the listeners, so a camera move that the controller starts on receiving the
    // camera is already reported back to it.
    controller.onMapReady(new GoogleMapPickerCameraAdapter(handle));
    // Releases the two camera listeners and the reaction together. Without this a replaced map
    // would go on feeding the controller, and the reaction would go on calling the old handle.
    return () => releases.forEach((release) => release());
  }, [handle, controller]);

  // The insets come from the handle and not from the state above, because the pin must follow what
  // the map really applies; without a handle no pin is drawn. For a map 400 by 800 with insets of
  // 8 left and right, 160 above and 130 below, the tip stands at 8 + 384 / 2 = 200 across and 160
  // + 510 / 2 = 415 down. The icon is shifted up by 22/24 of its 36 px, which is 33 px.
  const target = handle?.targetInsets;
  return (
    <>
      <MapViewHost
        port={port}
        options={{
          target: controller.initialTarget,
          zoom: mapPickerZoom,
          insets,
          myLocationEnabled: controller.hasLocationPermission,
        }}
        onCreated={setHandle}
        onDestroyed={() => setHandle(undefined)}
      />
      {target !== undefined && (
        <PlaceRounded
          data-testid="map-picker-pin"
          aria-hidden
          sx={{
            position: "absolute",
            fontSize: 36,
            // The map is drawn light in either theme: the dark theme's pale primary would vanish on it.
            color: mapPinColor,
            filter: "drop-shadow(0 1px 1px rgba(0, 0, 0, 0.35))",
            pointerEvents: "none",
            // The tip stands on the camera target: the centre of the area inside the map's own insets.
            left: `calc(${target.left}px + (100% - ${target.left + target.right}px) / 2)`,
            top: `calc(${target.top}px + (100% - ${target.top + target.bottom}px) / 2)`,
            transform: `translate(-50%, -${pinTipRatio * 100}%)`,
          }}
        />
      )}
      <SearchPanel controller={controller} />
      <Box sx={{ position: "absolute", left: 0, right: 0, bottom: 0, pointerEvents: "none" }}>
        <KeyboardInsetPadding>
          <BottomControls controller={controller} />
        </KeyboardInsetPadding>
      </Box>
    </>
  );
}

const SearchPanel = observer(function SearchPanel({ controller }: { controller: MapPickerController }) {
  const field = controller.searchField;
  // Suggestions take precedence over the error: the alert shows when the list is empty and the
  // last request failed. A prediction may lack a place id, so the list keys add the index to stay
  // distinct.
  const predictions = controller.predictions;
  return (
    <Box sx={{ position: "absolute", top: 16, left: sideMargin, right: sideMargin }}>
      <Paper
        elevation={3}
        sx={{
          height: 52,
          display: "flex",
          alignItems: "center",
          gap: 1,
          pl: 1.5,
          pr: 0.5,
          borderRadius: "12px",
        }}
      >
        <SearchRounded color="action" />
        <InputBase
          sx={{ flex: 1 }}
          value={field.text}
          placeholder={tr("map_picker_search_hint")}
          inputProps={{ "aria-label": tr("map_picker_search_hint"), "data-testid": "map-picker-search" }}
          onChange={(event) => {
            // The browser may report no selection, and the caret is then taken to be at the end of
            // the text.
            const input = event.target as HTMLInputElement;
            // The input shows `field.text`, so the typed value must be written back or the text
            // would not change. It is stored together with the selection before the controller
            // hears of the search.
            field.setValue({
              text: input.value,
              selectionStart: input.selectionStart ?? input.value.length,
              selectionEnd: input.selectionEnd ?? input.value.length,
            });
            controller.onSearchChanged(input.value);
          }}
        />
        {controller.isSearching && <CircularProgress size={18} data-testid="map-picker-searching" />}
        {controller.searchQuery !== "" && (
          <IconButton aria-label={tr("common_cancel")} onClick={() => controller.clearSearch()}>
            <CloseRounded />
          </IconButton>
        )}
      </Paper>
      {predictions.length > 0 ? (
        <Paper
          elevation={3}
          sx={{
            mt: "8px",
            height: Math.min(rowHeight * predictions.length, panelMaxHeight),
            overflowY: "auto",
          }}
          data-testid="map-picker-suggestions"
        >
          <List disablePadding>
            {predictions.map((prediction, index) => (
              <Box component="li" key={`${prediction.placeId ?? ""}-${index}`}>
                {index > 0 && <Divider component="div" />}
                <ListItemButton
                  sx={{ minHeight: rowHeight, display: "block", py: 1 }}
                  onClick={() => void controller.selectPrediction(prediction)}
                >
                  <Typography
                    variant="body1"
                    sx={{ fontWeight: 500, ...lineClamp(2, { breakAnywhere: true }) }}
                  >
                    {controller.predictionPrimaryText(prediction)}
                  </Typography>
                  {prediction.structuredFormatting?.secondaryText !== undefined && (
                    <Typography
                      variant="body2"
                      color="text.secondary"
                      sx={lineClamp(2, { breakAnywhere: true })}
                    >
                      {prediction.structuredFormatting.secondaryText}
                    </Typography>
                  )}
                </ListItemButton>
              </Box>
            ))}
          </List>
        </Paper>
      ) : (
        controller.suggestionsFailed && (
          <Paper
            elevation={3}
            role="alert"
            sx={{ mt: "8px", minHeight: rowHeight, display: "flex", alignItems: "center", gap: 1.5, px: 2 }}
          >
            <ErrorOutlineRounded color="error" />
            <Typography variant="body2" sx={lineClamp(2, { breakAnywhere: true })}>
              {tr("map_picker_suggestions_error")}
            </Typography>
          </Paper>
        )
      )}
    </Box>
  );
});

/**
 * The layer around these controls ignores the pointer so that the map can be dragged between them;
 * each button therefore turns pointer events on again for itself. Confirming is disabled while an
 * address is being resolved, and locating while a fix is under way, so neither can be started
 * twice by tapping.
 */
const BottomControls = observer(function BottomControls({ controller }: { controller: MapPickerController }) {
  // The safe-area inset is added to the height and to both offsets, so the controls move up
  // together. With an inset of 34 px the confirm button spans 46 to 98 px from the bottom and the
  // locate button starts at 118, which keeps the gap of 20 px between them.
  return (
    <Box
      sx={{
        position: "relative",
        height: "calc(136px + env(safe-area-inset-bottom))",
        mx: sideMargin,
      }}
    >
      <Tooltip title={tr("map_picker_locate_me")}>
        <Box
          component="span"
          sx={{ position: "absolute", right: 0, bottom: "calc(84px + env(safe-area-inset-bottom))" }}
        >
          <Fab
            size="small"
            color="inherit"
            data-testid="map-picker-locate-me"
            aria-label={tr("map_picker_locate_me")}
            disabled={controller.isLocating}
            onClick={() => void controller.locateCurrentPosition()}
            sx={{ pointerEvents: "auto", bgcolor: "background.paper" }}
          >
            {controller.isLocating ? <CircularProgress size={18} /> : <MyLocationRounded color="primary" />}
          </Fab>
        </Box>
      </Tooltip>
      <Box
        sx={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: "calc(12px + env(safe-area-inset-bottom))",
          display: "flex",
          justifyContent: "center",
        }}
      >
        <Button
          variant="contained"
          fullWidth
          data-testid="map-picker-confirm"
          disabled={controller.isResolvingAddress}
          onClick={() => controller.confirmSelection()}
          sx={{ maxWidth: 430, height: 52, borderRadius: "12px", pointerEvents: "auto" }}
        >
          {controller.isResolvingAddress ? (
            <CircularProgress size={20} color="inherit" aria-label={tr("address_confirm")} />
          ) : (
            tr("address_confirm")
          )}
        </Button>
      </Box>
    </Box>
  );
});
