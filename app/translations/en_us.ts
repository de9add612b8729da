export const enUS: Readonly<Record<string, string>> = {
  app_title: "Vantrell – Home Services in Metro Manila",
};
