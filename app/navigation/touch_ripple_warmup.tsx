import { useEffect, useRef, useState, type ComponentType, type RefAttributes } from "react";
import TouchRipple, {
  type TouchRippleActions,
  type TouchRippleProps,
} from "@mui/material/ButtonBase/TouchRipple";
import { runWhenIdleAfterStart } from "./tap_navigation";

// Its declaration names the render function; the module's default is the component built from it.
const Ripple = TouchRipple as unknown as ComponentType<TouchRippleProps & RefAttributes<TouchRippleActions>>;

/** Once one ripple has been drawn, every later one finds its styles in place. */
let warmed = false;

/**
 * The session's first ripple inserts the ripple's styles and keyframes, and that restyles every element
 * of the page; on a long page this lands inside the first tap. This draws one hidden ripple while the
 * page is idle, so that the first tap pays only for its own ripple.
 */
export function TouchRippleWarmup() {
  const [drawing, setDrawing] = useState(false);
  const ripple = useRef<TouchRippleActions>(null);
  useEffect(() => (warmed ? undefined : runWhenIdleAfterStart(() => setDrawing(true))), []);
  useEffect(() => {
    if (!drawing) return;
    ripple.current?.start(undefined, { center: true }, () => {
      warmed = true;
      setDrawing(false);
    });
  }, [drawing]);
  if (!drawing) return null;
  return (
    <span
      aria-hidden
      style={{
        position: "fixed",
        left: 0,
        top: 0,
        width: 1,
        height: 1,
        overflow: "hidden",
        visibility: "hidden",
        pointerEvents: "none",
      }}
    >
      <Ripple ref={ripple} />
    </span>
  );
}
