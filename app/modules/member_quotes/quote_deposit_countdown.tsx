import { useEffect, useState } from "react";
import { observer } from "mobx-react-lite";
import { Typography } from "@mui/material";
import { quoteDepositCountdownText } from "@app/core/localization/quote_labels";

/** The time left to pay, redrawn each second until the deadline. */
export const DepositCountdown = observer(function DepositCountdown({
  deadline,
  now,
}: {
  deadline: Date;
  now: () => Date;
}) {
  const [, tick] = useState(0);
  const running = deadline.getTime() > now().getTime();
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => {
      tick((n) => n + 1);
      if (deadline.getTime() - now().getTime() <= 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [deadline, now, running]);
  return (
    <Typography
      data-testid="quote-deposit-countdown"
      sx={{ fontWeight: 800, fontVariantNumeric: "tabular-nums" }}
    >
      {quoteDepositCountdownText(deadline, now())}
    </Typography>
  );
});
