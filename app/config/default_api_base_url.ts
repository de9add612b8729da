/** Used when the build does not set VITE_VANTRELL_API_BASE_URL (the build's security policy reads it too). */
export const defaultProductionApiBaseUrl = "https://api.vantrell.ph";
