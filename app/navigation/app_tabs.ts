/** The shell's tabs, by their place in the tab bar. */
export const AppTab = { home: 0, bookings: 1, chats: 2, profile: 3 } as const;
export type AppTab = (typeof AppTab)[keyof typeof AppTab];
