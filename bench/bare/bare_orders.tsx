import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Chip from "@mui/material/Chip";
import Typography from "@mui/material/Typography";
import { Virtuoso } from "react-virtuoso";
import { orderListPageSize } from "../../app/modules/order_list/order_list_page_size";
import { BareStore, orderSource, type BareOrder } from "./bare_store";

// The bookings list pages as the app's does.
const orders = new BareStore(orderListPageSize, orderSource);
const loadNextOrders = () => void orders.loadNext();
void orders.loadNext();

const OrderCard = ({ order }: { order: BareOrder }) => (
  <Card data-testid={`bare-order-${order.id}`}>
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

// The plainest virtualised list: only the cards on screen are drawn.
const OrderList = observer(() => (
  <Virtuoso
    data-testid="app-refresh-scroller"
    style={{ height: "100vh" }}
    data={orders.items}
    endReached={loadNextOrders}
    increaseViewportBy={400}
    computeItemKey={(_index, order) => order.id}
    itemContent={(_index, order) => (
      <Box sx={{ px: 2, pt: 1.5 }}>
        <OrderCard order={order} />
      </Box>
    )}
  />
));

export default OrderList;
