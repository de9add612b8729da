import { Capacitor } from "@capacitor/core";
import {
  FirebaseCrashlytics,
  type FirebaseCrashlyticsPlugin,
  type StackFrame,
} from "@capacitor-firebase/crashlytics";
import type { CrashlyticsEntry, FirebaseCrashlyticsPort } from "./crashlytics_port";

type CrashlyticsPluginCalls = Pick<FirebaseCrashlyticsPlugin, "setEnabled" | "recordException">;

// "    at fn (file:line:column)", "    at file:line:column" (V8, the Android web view) and "fn@file:line:column".
const v8Frame = /^\s*at (?:(.*?) \()?(.+?):(\d+):\d+\)?\s*$/;
const geckoFrame = /^\s*(.*?)@(.+?):(\d+):\d+\s*$/;

/** The frames of a JavaScript stack trace, as the plugin takes them; lines that are no frame are skipped. */
export function stackFramesOf(stackTrace: string | undefined): StackFrame[] | undefined {
  if (stackTrace === undefined) return undefined;
  const frames: StackFrame[] = [];
  for (const line of stackTrace.split("\n")) {
    const match = v8Frame.exec(line) ?? geckoFrame.exec(line);
    if (!match) continue;
    const functionName = match[1] === undefined || match[1] === "" ? undefined : match[1];
    frames.push({ functionName, fileName: match[2], lineNumber: Number(match[3]) });
  }
  return frames.length > 0 ? frames : undefined;
}

/**
 * Crashlytics on Android, through `@capacitor-firebase/crashlytics`. The plugin records non-fatal
 * exceptions only, so the reason and whether the error was fatal travel as custom keys of the report.
 */
export class CapacitorCrashlytics implements FirebaseCrashlyticsPort {
  readonly isAvailable = true;

  constructor(private readonly _plugin: CrashlyticsPluginCalls = FirebaseCrashlytics) {}

  setCollectionEnabled(enabled: boolean): Promise<void> {
    return this._plugin.setEnabled({ enabled });
  }

  recordError(entry: CrashlyticsEntry): Promise<void> {
    return this._plugin.recordException({
      message: entry.error.toString(),
      stacktrace: stackFramesOf(entry.stackTrace),
      keysAndValues: [
        { key: "reason", value: entry.reason, type: "string" },
        { key: "fatal", value: entry.fatal, type: "boolean" },
      ],
    });
  }
}

/** A browser has no Crashlytics: errors stay in the developer console. */
export class UnavailableCrashlytics implements FirebaseCrashlyticsPort {
  readonly isAvailable = false;

  setCollectionEnabled(): Promise<void> {
    return Promise.resolve();
  }

  recordError(): Promise<void> {
    return Promise.resolve();
  }
}

export function createPlatformCrashlytics(): FirebaseCrashlyticsPort {
  return Capacitor.isNativePlatform() ? new CapacitorCrashlytics() : new UnavailableCrashlytics();
}
