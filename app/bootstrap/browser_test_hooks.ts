type TestWindow = Window & { __vantrellTest?: Record<string, unknown> };

/**
 * Hands objects to the browser tests of the development build. Call it only under
 * `__VANTRELL_FLAVOR__ === "development"`, so that the store build drops the call and what it names.
 */
export function exposeToBrowserTests(entries: Readonly<Record<string, unknown>>): void {
  const target = window as TestWindow;
  target.__vantrellTest = { ...target.__vantrellTest, ...entries };
}
