import { createToken } from "@platform/framework";
import type { GuestDeviceIdentity } from "./guest_device_identity";

/** The container key of the guest identity, so that its code need not come with the entry. */
export const GuestDeviceIdentityToken = createToken<GuestDeviceIdentity>("GuestDeviceIdentity");
