/*
 * Scales and moves its children with one CSS transform, driven by the pointers that are down on
 * it. Two pointers set the scale, and a single one pans while the scale is above 1. The pointers,
 * the pinch's start and the last position sit in refs, as they change without needing a render,
 * while the scale and offset are state. Every change of that state goes through one function that
 * also informs the parent.
 */
import { useRef, useState, type ReactNode } from "react";

const minScale = 0.5;
const maxScale = 4;

/**
 * Taken when the second pointer goes down. Each move scales from this start and not from the move
 * before, so rounding does not build up.
 */
interface Gesture {
  readonly startDistance: number;
  readonly startScale: number;
}

/** Pinch to zoom (down to half size) and drag to pan while zoomed; tells when it leaves scale 1. */
export function ZoomableArea({
  children,
  onZoomed,
}: {
  children: ReactNode;
  onZoomed?: (zoomed: boolean) => void;
}) {
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<Gesture | undefined>(undefined);
  const last = useRef<{ x: number; y: number } | undefined>(undefined);
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const update = (next: { scale: number; x: number; y: number }) => {
    setView(next);
    // Reported on every update, not just on a change. Scales within 0.01 of 1 count as not zoomed;
    // 0.5 counts as zoomed.
    onZoomed?.(Math.abs(next.scale - 1) > 0.01);
  };

  return (
    <div
      style={{
        width: "100%",
        height: "100%",
        overflow: "hidden",
        touchAction: view.scale === 1 ? "pan-x" : "none",
      }}
      onPointerDown={(event) => {
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        if (pointers.current.size === 2)
          gesture.current = { startDistance: distance(), startScale: view.scale };
        last.current = { x: event.clientX, y: event.clientY };
      }}
      onPointerMove={(event) => {
        // A mouse also moves with no button pressed; such a pointer is not in the map.
        if (!pointers.current.has(event.pointerId)) return;
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        if (pointers.current.size === 2 && gesture.current && gesture.current.startDistance > 0) {
          // From scale 1, fingers going from 100 px to 250 px apart give 2.5; at 500 px the result
          // of 5 is held at 4.
          const scale = Math.min(
            maxScale,
            Math.max(minScale, (gesture.current.startScale * distance()) / gesture.current.startDistance),
          );
          update({ ...view, scale });
        } else if (pointers.current.size === 1 && view.scale > 1 && last.current) {
          // The transform translates outside the scale, so the offset is in screen pixels and the
          // picture follows the finger one to one.
          update({
            ...view,
            x: view.x + event.clientX - last.current.x,
            y: view.y + event.clientY - last.current.y,
          });
        }
        last.current = { x: event.clientX, y: event.clientY };
      }}
      onPointerUp={(event) => {
        pointers.current.delete(event.pointerId);
        if (pointers.current.size < 2) gesture.current = undefined;
        // Below full size the picture springs back to the centre.
        if (pointers.current.size === 0 && view.scale <= 1)
          update({ scale: view.scale < 1 ? 1 : view.scale, x: 0, y: 0 });
      }}
      onPointerCancel={(event) => pointers.current.delete(event.pointerId)}
    >
      <div
        style={{
          width: "100%",
          height: "100%",
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          transformOrigin: "center",
        }}
      >
        {children}
      </div>
    </div>
  );
}
