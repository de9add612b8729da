import { EnvironmentName, environmentNames } from "@shared/config/environment_name";

/** Build flavours, in their fixed order; the store build is always `production`. */
export const AppFlavor = {
  development: "development",
  staging: "staging",
  production: "production",
} as const;

export type AppFlavor = (typeof AppFlavor)[keyof typeof AppFlavor];

export const appFlavors: readonly AppFlavor[] = [
  AppFlavor.development,
  AppFlavor.staging,
  AppFlavor.production,
];

/** The environment at the flavour's position (first development, second staging, third production). */
export function environmentNameOf(flavor: AppFlavor): EnvironmentName {
  return environmentNames[appFlavors.indexOf(flavor)] ?? EnvironmentName.production;
}
