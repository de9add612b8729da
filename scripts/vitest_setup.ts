import { afterEach } from "vitest";
import { cleanup, configure } from "@testing-library/react";

// `findBy…` and `waitFor` are bounds, not waits: they go on as soon as what they wait for holds. The
// default second is too tight for a lazy chunk's first render on a machine that other work slows.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
