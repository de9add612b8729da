import { createToken } from "@platform/framework";

/** The shell's tabs, by their place in the tab bar. */
export const AppTab = { home: 0, bookings: 1, chats: 2, profile: 3 } as const;
export type AppTab = (typeof AppTab)[keyof typeof AppTab];

/** What the screens and push handling ask of the shell's tabs; the shell's controller answers it. */
export interface AppTabsPort {
  /** The tab shown; observable. */
  readonly currentTab: number;
  /** A tap on a tab: ignored within 300 ms of the last accepted one, else `selectTab`. */
  switchTab(tab: number): void;
  /** Shows the tab without the tap interval, asking for sign-in first where the tab needs it. */
  selectTab(tab: number): void;
  /** Back to the home tab with no other effect (after sign-out). */
  resetToHomeTab(): void;
}
export const AppTabsPort = createToken<AppTabsPort>("AppTabsPort");
