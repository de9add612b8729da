/** The member's position on a map drawn in the page: a blue dot with a white rim and a pale halo. */
export const positionDotStyle: Readonly<Partial<CSSStyleDeclaration>> = {
  position: "absolute",
  width: "16px",
  height: "16px",
  margin: "-8px 0 0 -8px",
  borderRadius: "50%",
  background: "#1a73e8",
  border: "2px solid #fff",
  boxShadow: "0 0 0 6px rgba(26,115,232,.2)",
  pointerEvents: "none",
};
