/*
 * Draws the bookings list and pages it from an end marker, using a store created when the module
 * is first imported. Orders flow from that store into runs of twelve cards, which the browser may
 * skip while they are off screen. A single module-level clock drives the countdowns: each tick
 * redraws the countdown texts alone, because nothing else reads it.
 */
import { observer } from "mobx-react-lite";
import { action, makeObservable, observable } from "mobx";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import AccountBalanceWalletOutlined from "@mui/icons-material/AccountBalanceWalletOutlined";
import EventAvailableRounded from "@mui/icons-material/EventAvailableRounded";
import { orderListPageSize } from "../../app/modules/order_list/order_list_page_size";
import { BareStore, orderSource, type BareOrder } from "./bare_store";
import { clamp, useEndMarker } from "./bare_widgets";

// The bookings list pages as the app's does.
const orders = new BareStore(orderListPageSize, orderSource);
/**
 * A stable function, so redrawing the list does not make useEndMarker rebuild its observer.
 */
const loadNextOrders = () => void orders.loadNext();
// Runs as the lazy chunk is evaluated, so the first page is already on its way when the list first
// renders.
void orders.loadNext();

// One clock for every countdown, ticking each second as the app's does.
const clock = makeObservable({ now: Date.now() }, { now: observable });
// The timer runs for the life of the page. The write is wrapped in an action because MobX expects
// observed state to change inside one.
setInterval(
  action(() => (clock.now = Date.now())),
  1000,
);

/**
 * Pads to at least two digits: 5 becomes "05", while 120 stays "120".
 */
const pad = (value: number) => String(value).padStart(2, "0");

/**
 * Returns bare text and is an observer of its own, so a tick touches one text node per card and
 * leaves the card and its list alone. Reading the clock higher up would redraw that whole
 * component every second.
 */
const Countdown = observer(({ deadline }: { deadline: number }) => {
  // Whole seconds left, rounded down and held at zero once the deadline has passed. With 125,400
  // ms to go this is 125, drawn as "02:05"; an hour and five seconds gives 3605, drawn as "60:05",
  // since hours are not split off.
  const seconds = Math.max(0, Math.floor((deadline - clock.now) / 1000));
  return <>{`${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`}</>;
});

/**
 * Not an observer: it only hands the deadline on, so the ticking stays inside Countdown.
 */
const DepositDue = ({ deadline }: { deadline: number }) => (
  <Box sx={{ bgcolor: "#dff1e6", border: "1px solid #e0efe6", borderRadius: 2, px: 1.25, py: 1 }}>
    <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
      <AccountBalanceWalletOutlined color="primary" />
      <Typography sx={{ flex: 1, fontWeight: 700 }}>Pay the deposit</Typography>
      <Box component="span" sx={{ px: 1, color: "primary.main", fontWeight: 800 }}>
        <Countdown deadline={deadline} />
      </Box>
    </Box>
    <Box sx={{ display: "flex", justifyContent: "flex-end", mt: 1 }}>
      <Button variant="contained" color="secondary" size="small">
        Pay deposit
      </Button>
    </Box>
  </Box>
);

// The app's card: a 64×48 picture beside the service's name and status, the provider beneath, then the
// appointment and, for a deposit due, its countdown and button. Positioned, as the app's card is: each
// card paints on its own, so a frame repaints the cards that changed, not the whole run around them.
const OrderCard = ({ order }: { order: BareOrder }) => (
  <Box
    data-testid={`bare-order-${order.id}`}
    sx={{
      position: "relative",
      bgcolor: "background.paper",
      boxShadow: "0px 6px 16px rgba(13, 31, 20, 0.07)",
      borderRadius: 3,
      p: 1.5,
      display: "flex",
      flexDirection: "column",
      gap: 1,
    }}
  >
    <Box sx={{ display: "flex", gap: 1.25 }}>
      <Box
        component="img"
        src={order.picture}
        alt=""
        sx={{ width: 64, height: 48, borderRadius: 1, objectFit: "cover", flexShrink: 0 }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}>
          <Typography
            component="h2"
            variant="subtitle1"
            sx={{ flex: 1, fontWeight: 800, lineHeight: 1.15, ...clamp(2) }}
          >
            {order.title}
          </Typography>
          <Box
            component="span"
            sx={{
              maxWidth: "45%",
              px: 1,
              py: 0.25,
              borderRadius: 999,
              bgcolor: order.deadline === undefined ? "#9a5200" : "#9b3c00",
              color: "#fff",
              fontWeight: 700,
              fontSize: 12,
            }}
          >
            {order.status}
          </Box>
        </Box>
        <Typography variant="body2" noWrap sx={{ opacity: 0.7 }}>
          {order.provider}
        </Typography>
      </Box>
    </Box>
    <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, color: "primary.main", fontWeight: 700 }}>
      <EventAvailableRounded sx={{ fontSize: 18 }} />
      <Typography variant="body2" sx={{ fontWeight: "inherit" }}>
        Appointment time: {order.time}
      </Typography>
    </Box>
    {order.deadline === undefined ? null : <DepositDue deadline={order.deadline} />}
  </Box>
);

// Every card stays mounted; the browser skips laying out and painting the runs of cards far off screen,
// as the app's list does. Runs of twelve: a skip per card costs more than it saves on a long list.
const runLength = 12;
/**
 * Used between cards and between runs alike, so the boundary of a run cannot be seen. The size
 * estimate of a run counts it too.
 */
const cardGap = 12;
/**
 * Stands in for a card's height until its run has been laid out. The closer it is to the real
 * height, the less the scrollbar shifts as runs come into view.
 */
const cardHeightEstimate = 220;

const OrderList = observer(() => {
  const marker = useEndMarker(loadNextOrders);
  // Cuts the orders into runs in list order: 30 orders give runs of 12, 12 and 6. Since the store
  // only appends, a new page fills up the last run and adds others after it, and no order moves to
  // another run. That is why the index can serve as a run's key.
  const runs: BareOrder[][] = [];
  for (let start = 0; start < orders.items.length; start += runLength)
    runs.push(orders.items.slice(start, start + runLength));
  // The placeholder height of a skipped run is its cards plus the gaps between them, one gap fewer
  // than cards: 12 × (220 + 12) − 12 = 2772 px, and 1380 px for a run of 6. The "auto" keyword
  // makes the browser prefer the size it last measured for that run.
  return (
    <Box sx={{ height: "100vh", display: "flex", flexDirection: "column" }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 800 }}>
            My bookings
          </Typography>
        </Toolbar>
        <Box sx={{ height: 48, display: "flex", alignItems: "center", gap: 1, px: 2 }}>
          <Button variant="outlined" size="small" sx={{ flex: 1 }}>
            After-sales support
          </Button>
          <Button variant="outlined" size="small" sx={{ flex: 1 }}>
            Quote requests
          </Button>
        </Box>
      </AppBar>
      <Box data-testid="app-refresh-scroller" sx={{ flex: 1, overflowY: "auto", px: 1.5, pt: 1.5 }}>
        <Box sx={{ display: "flex", flexDirection: "column", gap: `${cardGap}px` }}>
          {runs.map((run, index) => (
            <Box
              key={index}
              sx={{
                display: "flex",
                flexDirection: "column",
                gap: `${cardGap}px`,
                contentVisibility: "auto",
                containIntrinsicSize: `auto ${run.length * (cardHeightEstimate + cardGap) - cardGap}px`,
              }}
            >
              {run.map((order) => (
                <OrderCard key={order.id} order={order} />
              ))}
            </Box>
          ))}
        </Box>
        <div ref={marker} style={{ height: 1 }} />
      </Box>
    </Box>
  );
});

/**
 * A default export because React's lazy takes the component from the module's default.
 */
export default OrderList;
