import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { lookup, tr } from "@platform/framework/lookup";
import { RouterRoot, startRouter, type RouterSession } from "./bootstrap/router_root";
import { enUS } from "./translations/en_us";

lookup.addTranslations({ en_US: enUS });
document.title = tr("app_title");

// The one place the routes learn of the session. Until the auth service is wired in, everyone is signed out.
const session: RouterSession = {
  isLoggedIn: () => false,
  currentMemberId: () => undefined,
};
startRouter(session, window.location.pathname + window.location.search);

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <RouterRoot />
    </StrictMode>,
  );
}
