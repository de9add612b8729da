import { openExternalLink } from "@app/services/links/external_links";

export interface AfterSalesEmergencyPort {
  /** Whether the telephone link opened. */
  callEmergencyServices(): Promise<boolean>;
}

let emergencyNumber: URL | undefined;

/** Dials the emergency number through the system's telephone link. */
export const UrlLauncherAfterSalesEmergencyAdapter: AfterSalesEmergencyPort = {
  callEmergencyServices() {
    emergencyNumber ??= new URL("tel:911");
    return openExternalLink(emergencyNumber);
  },
};
