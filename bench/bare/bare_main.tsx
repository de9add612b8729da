/*
 * Draws one of three pages, chosen once from the URL path when the module runs: a services list, a
 * bookings list or, for other paths, a home page. The service store and the banners live at module
 * level, so their requests start before React renders and their contents outlast the components
 * that show them. Observers redraw as answers land. Tapping a card sets the store's open id, which
 * swaps the whole page for the detail until Back clears it. The bookings page keeps a store of its
 * own and is fetched as a lazy chunk.
 */
import { StrictMode, Suspense, lazy } from "react";
import { createRoot } from "react-dom/client";
import { observer } from "mobx-react-lite";
import AppBar from "@mui/material/AppBar";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import CssBaseline from "@mui/material/CssBaseline";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { ThemeProvider, createTheme } from "@mui/material/styles";
import ArrowBack from "@mui/icons-material/ArrowBack";
import ChatBubbleOutline from "@mui/icons-material/ChatBubbleOutlineOutlined";
import EventNote from "@mui/icons-material/EventNote";
import Home from "@mui/icons-material/Home";
import PersonOutline from "@mui/icons-material/PersonOutlined";
import { BareBanners, BareStore, serviceSource, type BareService } from "./bare_store";
import { clamp, useEndMarker } from "./bare_widgets";

// The brand's green, cards without elevation and labels as written, as the app draws them.
const theme = createTheme({
  palette: { primary: { main: "#007f50" }, background: { default: "#f3f5f2" } },
  typography: { button: { textTransform: "none" } },
  components: { MuiCard: { defaultProps: { elevation: 0 }, styleOverrides: { root: { borderRadius: 16 } } } },
});

/**
 * Both flags are read once at load, so moving to another of these pages takes a full page load. A
 * path that matches neither prefix gets the home.
 */
const isList = window.location.pathname.startsWith("/list");
const isOrders = window.location.pathname.startsWith("/orders");
/**
 * The list pages by 20 and the home takes 10. On the bookings route this store is still created,
 * but nothing is requested through it at start.
 */
const store = new BareStore(isList ? 20 : 10, serviceSource);
// The bookings list is a page of its own, loaded with its route as the app's is.
const OrderList = lazy(() => import("./bare_orders"));
/**
 * Filled on the home route alone; elsewhere the list of urls stays empty.
 */
const banners = new BareBanners();

// Opens in the task after the tap's paint, as the app's navigation does, so both measure the same tap.
const openAfterPaint = (id: string) => requestAnimationFrame(() => setTimeout(() => store.open(id)));

// The app's card: a 88 px picture beside the service's names and price, the provider's row beneath.
const ServiceCard = ({ service, testId }: { service: BareService; testId: string }) => (
  <Card data-testid={testId} sx={{ mb: 1.5 }}>
    <CardActionArea onClick={() => openAfterPaint(service.id)} sx={{ p: 1.5 }}>
      <Box sx={{ display: "flex", gap: 1.5 }}>
        <Box
          component="img"
          src={service.picture}
          alt=""
          sx={{ width: 88, height: 88, borderRadius: "12px", objectFit: "cover", flexShrink: 0 }}
        />
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="subtitle1" sx={{ fontWeight: 700, lineHeight: 1.3, ...clamp(2) }}>
            {service.name}
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={clamp(2)}>
            {service.title}
          </Typography>
          <Typography variant="subtitle2" color="primary" sx={{ fontWeight: 700 }}>
            {service.price}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1.25 }}>
        <Box
          component="img"
          src={service.logo}
          alt=""
          sx={{ width: 22, height: 22, borderRadius: "50%", objectFit: "cover" }}
        />
        <Typography variant="body2" noWrap>
          {service.provider}
        </Typography>
      </Box>
    </CardActionArea>
  </Card>
);

/**
 * Shown in place of the list, not over it, so Back only has to clear the open id for BarePage to
 * draw the list again from the items still in the store. A service without an image gets no
 * picture block, and the price moves up under the bar.
 */
const Detail = observer(({ service }: { service: BareService }) => (
  <Box>
    <AppBar position="sticky" color="default" elevation={0}>
      <Toolbar>
        <IconButton aria-label="Back" onClick={() => store.close()}>
          <ArrowBack />
        </IconButton>
        <Typography variant="h6" noWrap>
          {service.title}
        </Typography>
      </Toolbar>
    </AppBar>
    {service.picture && (
      <Box
        component="img"
        src={service.picture}
        alt=""
        sx={{ width: "100%", height: 260, objectFit: "cover" }}
      />
    )}
    <Box sx={{ p: 2 }} data-testid="bare-detail-price">
      <Typography variant="h5" color="primary">
        {service.price}
      </Typography>
      <Typography variant="body1" sx={{ my: 2 }}>
        {service.description}
      </Typography>
      <Button variant="contained" fullWidth size="large">
        Book now
      </Button>
    </Box>
  </Box>
));

/**
 * Kept at module level so its identity never changes: useEndMarker's effect depends on the
 * callback, and a function made in each render would disconnect and rebuild the intersection
 * observer each time the list redraws.
 */
const loadNext = () => void store.loadNext();

const ServiceList = observer(() => {
  // While the first page is still loading the list is empty and the marker is already in view, so
  // the callback fires at once; the store refuses that call because its loading flag is set.
  const marker = useEndMarker(loadNext);
  // The box is exactly one screen high and scrolls by itself, so the marker after the last card is
  // clipped by it and counts as visible only when the box is scrolled near its end.
  return (
    <Box data-testid="app-refresh-scroller" sx={{ height: "100vh", overflowY: "auto", p: 2 }}>
      {store.items.map((service) => (
        <ServiceCard key={service.id} service={service} testId={`bare-list-item-${service.id}`} />
      ))}
      <div ref={marker} style={{ height: 1 }} />
    </Box>
  );
});

// The home's first banner at full width, as the app draws it, with the services beneath.
const Banner = observer(() => (
  <Box sx={{ width: "100%", aspectRatio: "1.5", bgcolor: "action.hover" }}>
    {banners.urls[0] !== undefined && (
      <Box
        component="img"
        src={banners.urls[0]}
        alt=""
        data-testid="bare-banner"
        sx={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }}
      />
    )}
  </Box>
));

/**
 * Has no end marker, so it stays at the first page of ten services. The bottom padding of 9
 * spacing units (72 px) lets the last card scroll clear of the fixed navigation bar. Changing the
 * tab moves the highlight; the content above does not depend on it.
 */
const HomePage = observer(() => (
  <Box sx={{ pb: 9 }}>
    <Banner />
    <Box component="main" sx={{ p: 2 }}>
      {store.items.map((service) => (
        <ServiceCard key={service.id} service={service} testId={`bare-service-${service.id}`} />
      ))}
    </Box>
    <BottomNavigation
      showLabels
      value={store.tab}
      onChange={(_event, tab: number) => store.setTab(tab)}
      sx={{ position: "fixed", bottom: 0, left: 0, right: 0 }}
    >
      <BottomNavigationAction label="Home" icon={<Home />} />
      <BottomNavigationAction label="Bookings" icon={<EventNote />} />
      <BottomNavigationAction label="Chats" icon={<ChatBubbleOutline />} />
      <BottomNavigationAction label="Profile" icon={<PersonOutline />} />
    </BottomNavigation>
  </Box>
));

/**
 * Reads the open id and the items while rendering, which is what makes a tap, Back or a newly
 * loaded page redraw it.
 */
const BarePage = observer(() => {
  // Tested first, since the service store stays empty on this route. The fallback is blank until
  // the lazy chunk arrives.
  if (isOrders)
    return (
      <Suspense fallback={null}>
        <OrderList />
      </Suspense>
    );
  // The open service is looked up among the loaded items. With no open id, or an id that is not
  // loaded, nothing matches and the list or home is drawn.
  const open = store.items.find((service) => service.id === store.openId);
  if (open) return <Detail service={open} />;
  return isList ? <ServiceList /> : <HomePage />;
});

// The first screen's requests go out before the first render, as a plain page's would.
if (!isOrders) void store.loadNext();
if (!isOrders && !isList) void banners.load();
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <BarePage />
    </ThemeProvider>
  </StrictMode>,
);
