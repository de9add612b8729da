/*
 * Draws the address book in two modes taken from the controller: choosing an address for a
 * booking, or managing the book. The screen component looks the controller up and passes it down
 * to the rows, the cards and the bottom button, which keep no state of their own. Taps become
 * controller calls, and what they change comes back through the observable values that these MobX
 * observers read while rendering. The loading veil and the bottom button lie over the scrolling
 * rows, so the rows must reserve space below the last card.
 */
import {
  AppBar,
  Box,
  Button,
  Card,
  CircularProgress,
  IconButton,
  Radio,
  Toolbar,
  Typography,
} from "@mui/material";
import AddRounded from "@mui/icons-material/AddRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import LocationOffOutlined from "@mui/icons-material/LocationOffOutlined";
import RadioButtonCheckedRounded from "@mui/icons-material/RadioButtonCheckedRounded";
import RadioButtonUncheckedRounded from "@mui/icons-material/RadioButtonUncheckedRounded";
import { observer } from "mobx-react-lite";
import { AppShadows } from "@app/core/theme/app_shadows";
import type { UserAddress } from "@app/models/address/user_address";
import { AppBackButton } from "@app/navigation/app_back_button";
import { AppRefreshIndicator } from "@app/widgets/app_refresh_indicator";
import { ResponsiveLayout, useScreenWidth } from "@app/widgets/responsive_layout";
import { bottomClearanceAttribute, useOptionalController, tr } from "@platform/framework";
import { AddressListController } from "./address_list_controller";
import { lineClamp } from "@shared/widgets/line_clamp";

/** The least a control takes for a finger, whatever it draws. */
const touchTarget = { minWidth: 48, minHeight: 48 } as const;

/** "/address/list": the address book, to manage or to choose a booking's address from. */
export const AddressListView = observer(function AddressListView() {
  // The lookup can give undefined, so the result has to be checked before use. A new hook belongs
  // above the early return below, because React needs the same hooks to run in the same order at
  // each render.
  const controller = useOptionalController(AddressListController);
  if (controller === undefined || controller.isClosed) return null;
  // Decides where adding an address lives. While choosing, the bottom button confirms the choice,
  // so adding moves to the plus icon in the toolbar; in the book the bottom button adds and the
  // toolbar shows no icon.
  const selecting = controller.isSelectionMode;
  // The body's `minHeight: 0` lets it shrink below the height of its rows, so a long list can
  // scroll inside it while the app bar stays put. The veil and the bottom bar are both absolutely
  // positioned without a z-index, so their order here decides the painting: the bar comes later
  // and stays above the veil. A pull asks for a load without the full-screen display, while Retry
  // in the rows uses the default options.
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <AppBackButton />
          <Typography
            variant="h6"
            component="h1"
            sx={{ flex: 1, fontWeight: 600, ...lineClamp(1, { breakAnywhere: true }) }}
          >
            {tr(selecting ? "address_select_title" : "address_list_title")}
          </Typography>
          {selecting && (
            <IconButton
              edge="end"
              aria-label={tr("address_add_new")}
              sx={touchTarget}
              onClick={() => void controller.addNew()}
            >
              <AddRounded />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>
        <AppRefreshIndicator onRefresh={() => controller.load({ showFullScreen: false })}>
          <AddressRows controller={controller} />
        </AppRefreshIndicator>
        {controller.isLoading && (
          <Box
            data-testid="address-list-loading"
            sx={{
              position: "absolute",
              inset: 0,
              bgcolor: "rgba(0, 0, 0, 0.05)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <CircularProgress aria-label={tr(selecting ? "address_select_title" : "address_list_title")} />
          </Box>
        )}
        <BottomAction controller={controller} />
      </Box>
    </Box>
  );
});

/**
 * Picks one of three contents, in this order: a load error, the empty notice, the cards. The error
 * is tested first, so it replaces the cards even if the controller still holds addresses. The note
 * about unreadable entries belongs to the third case and stands above the cards.
 */
const AddressRows = observer(function AddressRows({ controller }: { controller: AddressListController }) {
  const width = useScreenWidth();
  // The 120 px at the bottom keep the last card clear of the bottom action, which overlays the
  // list and takes no room in it. Raise this value if that bar grows.
  const padding = ResponsiveLayout.sliverPaddingForWidth(width, {
    top: 12,
    bottom: 120,
    mobileHorizontal: 16,
  });
  // The error, the empty notice and the note are `li` elements like the cards, since a `ul` may
  // hold no other visible element directly.
  return (
    <Box
      component="ul"
      sx={{
        m: 0,
        listStyle: "none",
        // Always scrollable, so a pull can refresh even a short list.
        minHeight: "calc(100% + 1px)",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        gap: "16px",
        pt: `${padding.top}px`,
        pb: `${padding.bottom}px`,
        pl: `${padding.left}px`,
        pr: `${padding.right}px`,
      }}
    >
      {controller.loadError !== "" ? (
        <Box component="li" sx={{ textAlign: "center", pt: 8, px: 2 }} data-testid="address-list-error">
          <Typography variant="h6" component="p" sx={{ fontWeight: 600 }}>
            {tr("common_load_failed")}
          </Typography>
          <Typography
            variant="body2"
            color="text.secondary"
            sx={{ mt: 1, ...lineClamp(2, { breakAnywhere: true }) }}
          >
            {controller.loadError}
          </Typography>
          <Button variant="outlined" sx={{ mt: 2 }} onClick={() => void controller.load()}>
            {tr("common_retry")}
          </Button>
        </Box>
      ) : controller.addresses.length === 0 ? (
        <Box
          component="li"
          data-testid="address-list-empty"
          sx={{
            height: "50dvh",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            color: "text.secondary",
            gap: 1,
          }}
        >
          <LocationOffOutlined sx={{ fontSize: 48 }} />
          <Typography>{tr("address_no_data")}</Typography>
        </Box>
      ) : (
        <>
          {controller.refusedCount > 0 && (
            <Box component="li" role="status" data-testid="address-list-some-unreadable">
              <Typography variant="body2" color="text.secondary" sx={{ textAlign: "center" }}>
                {tr("address_list_some_unreadable")}
              </Typography>
            </Box>
          )}
          {controller.addresses.map((address) => (
            <Box component="li" key={address.id}>
              <AddressCard controller={controller} address={address} />
            </Box>
          ))}
        </>
      )}
    </Box>
  );
});

/**
 * One address with up to three ways to act on it: the card itself, the radio button or "make
 * default" button depending on the mode, and the chevron. The inner controls sit inside the
 * clickable card, so each stops its click from bubbling; a new control needs the same, or one tap
 * would do two things.
 */
const AddressCard = observer(function AddressCard({
  controller,
  address,
}: {
  controller: AddressListController;
  address: UserAddress;
}) {
  const selecting = controller.isSelectionMode;
  const selected = controller.isSelected(address);
  // Two spaces part name and phone: "Ana" and "0917" give "Ana  0917". HTML would collapse them
  // into one, hence `pre-wrap` on the heading. The same text names the radio button for screen
  // readers.
  const title = `${address.name}  ${address.phone}`;
  // The border keeps its 1.5 px when unselected and just turns transparent, so selecting a card
  // does not shift its content. The negative margins offset the large touch targets: a control 48
  // px high with -12 px above and below takes 24 px of the row's height. The radio button selects
  // in `onChange`; its `onClick` merely keeps the card from selecting a second time.
  return (
    // A tap anywhere on the card selects it, or in the book edits it. Keyboards and screen readers reach
    // the same through the card's own controls: the radio button that selects, the chevron that edits.
    <Card
      data-testid={address.id}
      elevation={0}
      onClick={() => (selecting ? controller.changeSelected(address) : void controller.edit(address))}
      sx={(theme) => ({
        p: 2,
        borderRadius: "14px",
        boxShadow: AppShadows.cardTight(theme),
        border: `1.5px solid ${selected ? theme.palette.primary.main : "transparent"}`,
        cursor: "pointer",
      })}
    >
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1 }}>
        {selecting && (
          <Radio
            checked={selected}
            onClick={(event) => event.stopPropagation()}
            onChange={() => controller.changeSelected(address)}
            icon={<RadioButtonUncheckedRounded color="disabled" data-testid="address-select-off" />}
            checkedIcon={<RadioButtonCheckedRounded color="primary" data-testid="address-select-on" />}
            slotProps={{ input: { "aria-label": title } }}
            sx={{ ...touchTarget, m: "-12px 0 -12px -12px" }}
          />
        )}
        <Typography
          sx={{ flex: 1, fontWeight: 700, whiteSpace: "pre-wrap", ...lineClamp(2, { breakAnywhere: true }) }}
        >
          {title}
        </Typography>
        <IconButton
          aria-label={`${tr("address_edit_title")}: ${address.name}`}
          sx={{ ...touchTarget, m: "-12px -12px -12px 0" }}
          onClick={(event) => {
            // Without this the card's own handler would run too: in the book it would open the
            // edit twice, and while choosing it would also select the address.
            event.stopPropagation();
            // While choosing, a tap on the card selects, so the chevron is the card's way to the
            // edit screen in that mode.
            void controller.edit(address);
          }}
        >
          <ChevronRightRounded />
        </IconButton>
      </Box>
      <Typography
        variant="body2"
        color="text.secondary"
        sx={{ mt: 0.5, ...lineClamp(2, { breakAnywhere: true }) }}
      >
        {address.displayLine}
      </Typography>
      {address.isDefault ? (
        <Box
          component="span"
          data-testid="address-default-tag"
          sx={{
            display: "inline-block",
            mt: 1,
            px: 1,
            py: "2px",
            borderRadius: "6px",
            fontSize: 12,
            fontWeight: 600,
            // The container pair: the primary green on grey falls short of a readable contrast at 12 px.
            color: (theme) => theme.appScheme.onPrimaryContainer ?? theme.palette.primary.main,
            // Text and background fall back independently, so a scheme that defines one container
            // colour without the other mixes the pair with a palette colour.
            bgcolor: (theme) => theme.appScheme.primaryContainer ?? theme.palette.action.selected,
          }}
        >
          {tr("address_default_tag")}
        </Box>
      ) : (
        !selecting && (
          <Button
            size="small"
            data-testid="address-make-default"
            // Not `disabled`: a disabled button lets the second tap of a double tap through to the card,
            // which would open the edit. The controller ignores taps while the request runs.
            aria-disabled={controller.isSettingDefault(address)}
            sx={{ ...touchTarget, mt: 0, mb: "-8px", ml: -1 }}
            onClick={(event) => {
              // This button appears in the book for addresses that are not the default, where a
              // tap on the card means edit. Letting the click through would open the edit screen
              // on top of the request.
              event.stopPropagation();
              void controller.makeDefault(address);
            }}
          >
            {tr("address_set_default")}
          </Button>
        )
      )}
    </Card>
  );
});

/**
 * Confirms the choice or adds an address, depending on the mode. The disabled test needs both
 * conditions: while choosing with nothing selected it is true and blocks confirming, but in the
 * book `selecting` is false, so adding stays enabled whatever is selected.
 */
const BottomAction = observer(function BottomAction({ controller }: { controller: AddressListController }) {
  const selecting = controller.isSelectionMode;
  // The attribute's name comes from a constant, so it is set through a computed key in a spread.
  // The bottom padding adds the device's safe area to 16 px; an inset of 34 px gives 50 px. The
  // button fills a narrow screen and stops at 430 px, centred, on a wider one.
  return (
    <Box
      {...{ [bottomClearanceAttribute]: true }}
      sx={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        px: 2,
        pt: 1.5,
        pb: "calc(16px + env(safe-area-inset-bottom))",
        display: "flex",
        justifyContent: "center",
        bgcolor: "background.default",
      }}
    >
      <Button
        variant="contained"
        size="large"
        fullWidth
        sx={{ ...touchTarget, maxWidth: 430, borderRadius: "12px" }}
        data-testid="address-list-primary-action"
        disabled={selecting && controller.selectedAddress === undefined}
        onClick={() => (selecting ? controller.confirmSelection() : void controller.addNew())}
      >
        {tr(selecting ? "address_confirm" : "address_add_new")}
      </Button>
    </Box>
  );
});
