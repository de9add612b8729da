import { StrictMode, useEffect, useRef } from "react";
import { createRoot } from "react-dom/client";
import { observer } from "mobx-react-lite";
import AppBar from "@mui/material/AppBar";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import CardContent from "@mui/material/CardContent";
import CardMedia from "@mui/material/CardMedia";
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
import Chip from "@mui/material/Chip";
import { BareStore, orderSource, serviceSource, type BareOrder, type BareService } from "./bare_store";

// The brand's green, cards without elevation and labels as written, as the app draws them.
const theme = createTheme({
  palette: { primary: { main: "#007f50" }, background: { default: "#f3f5f2" } },
  typography: { button: { textTransform: "none" } },
  components: { MuiCard: { defaultProps: { elevation: 0 }, styleOverrides: { root: { borderRadius: 16 } } } },
});

const isList = window.location.pathname.startsWith("/list");
const isOrders = window.location.pathname.startsWith("/orders");
const store = new BareStore(isList ? 20 : 10, serviceSource);
// The bookings list pages by ten, as the app's does.
const orders = new BareStore(10, orderSource);

// Opens in the task after the tap's paint, as the app's navigation does, so both measure the same tap.
const openAfterPaint = (id: string) => requestAnimationFrame(() => setTimeout(() => store.open(id)));

const ServiceCard = ({ service, testId }: { service: BareService; testId: string }) => (
  <Card data-testid={testId} sx={{ mb: 1.5 }}>
    <CardActionArea onClick={() => openAfterPaint(service.id)}>
      {service.picture && (
        <CardMedia component="img" height={160} image={service.picture} alt="" sx={{ objectFit: "cover" }} />
      )}
      <CardContent>
        <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
          {service.title}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {service.provider}
        </Typography>
        <Typography variant="h6" color="primary">
          {service.price}
        </Typography>
      </CardContent>
    </CardActionArea>
  </Card>
);

const OrderCard = ({ order }: { order: BareOrder }) => (
  <Card data-testid={`bare-order-${order.id}`} sx={{ mb: 1.5 }}>
    <CardContent>
      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center", mb: 1 }}>
        <Typography variant="caption" color="text.secondary">
          {order.time}
        </Typography>
        <Chip size="small" color="primary" variant="outlined" label={order.status} />
      </Box>
      <Box sx={{ display: "flex", gap: 1.5 }}>
        {order.picture && (
          <Box
            component="img"
            src={order.picture}
            alt=""
            sx={{ width: 72, height: 72, borderRadius: 2, objectFit: "cover" }}
          />
        )}
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="subtitle1" sx={{ fontWeight: 600 }} noWrap>
            {order.title}
          </Typography>
          <Typography variant="body2" color="text.secondary" noWrap>
            {order.provider}
          </Typography>
          <Typography variant="subtitle1" color="primary">
            {order.price}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, mt: 1 }}>
        <Button variant="outlined" size="small">
          Message
        </Button>
        <Button variant="contained" size="small">
          Book again
        </Button>
      </Box>
    </CardContent>
  </Card>
);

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

function useEndMarker(onVisible: () => void) {
  const marker = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) onVisible();
    });
    if (marker.current) observer.observe(marker.current);
    return () => observer.disconnect();
  }, [onVisible]);
  return marker;
}

const loadNext = () => void store.loadNext();
const loadNextOrders = () => void orders.loadNext();

const ServiceList = observer(() => {
  const marker = useEndMarker(loadNext);
  return (
    <Box data-testid="app-refresh-scroller" sx={{ height: "100vh", overflowY: "auto", p: 2 }}>
      {store.items.map((service) => (
        <ServiceCard key={service.id} service={service} testId={`bare-list-item-${service.id}`} />
      ))}
      <div ref={marker} style={{ height: 1 }} />
    </Box>
  );
});

const OrderList = observer(() => {
  const marker = useEndMarker(loadNextOrders);
  return (
    <Box data-testid="app-refresh-scroller" sx={{ height: "100vh", overflowY: "auto", p: 2 }}>
      {orders.items.map((order) => (
        <OrderCard key={order.id} order={order} />
      ))}
      <div ref={marker} style={{ height: 1 }} />
    </Box>
  );
});

const HomePage = observer(() => (
  <Box sx={{ pb: 9 }}>
    <AppBar position="sticky" elevation={0}>
      <Toolbar>
        <Typography variant="h6">Services near you</Typography>
      </Toolbar>
    </AppBar>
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

const BarePage = observer(() => {
  if (isOrders) return <OrderList />;
  const open = store.items.find((service) => service.id === store.openId);
  if (open) return <Detail service={open} />;
  return isList ? <ServiceList /> : <HomePage />;
});

void (isOrders ? orders : store).loadNext();
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <BarePage />
    </ThemeProvider>
  </StrictMode>,
);
