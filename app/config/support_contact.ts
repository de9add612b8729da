/** Used when the build does not set VITE_VANTRELL_SUPPORT_EMAIL. */
export const defaultSupportEmail = "support@vantrell.ph";

/** The support e-mail address shown on the About page and inside the privacy texts. */
export function supportEmail(): string {
  const configured = import.meta.env.VITE_VANTRELL_SUPPORT_EMAIL as string | undefined;
  return configured?.trim() || defaultSupportEmail;
}
