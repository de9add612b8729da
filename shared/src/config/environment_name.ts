/** The API environment a build talks to, in the order of the build flavours (`Object.values` keeps it). */
export const EnvironmentName = {
  development: "development",
  staging: "staging",
  production: "production",
} as const;

export type EnvironmentName = (typeof EnvironmentName)[keyof typeof EnvironmentName];
