import { EnvironmentName } from "@shared/config/environment_name";

/** Build flavours, in their fixed order (`Object.values` keeps it); the store build is always `production`. */
export const AppFlavor = {
  development: "development",
  staging: "staging",
  production: "production",
} as const;

export type AppFlavor = (typeof AppFlavor)[keyof typeof AppFlavor];

/** The environment at the flavour's position (first development, second staging, third production). */
export function environmentNameOf(flavor: AppFlavor): EnvironmentName {
  return (
    Object.values(EnvironmentName)[Object.values(AppFlavor).indexOf(flavor)] ?? EnvironmentName.production
  );
}
