import { describe, expect, it, vi } from "vitest";
import type { PermissionState } from "@capacitor/core";
import { CapacitorSpeechToText, type SpeechRecognitionPlatform } from "./capacitor_speech_to_text";
import {
  dictationSettings,
  type SpeechRecognitionResult,
  type SpeechToTextError,
} from "./speech_to_text_port";

type Listener = (event: Record<string, unknown>) => void;

/** A stand-in of the plugin: permissions as given, and events the test emits. */
function plugin(
  options: {
    available?: boolean;
    check?: PermissionState;
    request?: PermissionState;
    startFails?: boolean;
  } = {},
) {
  // Holds one listener per event name; a second registration under the same name would replace the
  // first, so repeated registration shows only in the call count of `addListener`.
  const listeners = new Map<string, Listener>();
  const stand = {
    available: vi.fn(() => Promise.resolve({ available: options.available ?? true })),
    checkPermissions: vi.fn(() => Promise.resolve({ speechRecognition: options.check ?? "granted" })),
    requestPermissions: vi.fn(() => Promise.resolve({ speechRecognition: options.request ?? "granted" })),
    start: vi.fn(() => (options.startFails ? Promise.reject(new Error("busy")) : Promise.resolve({}))),
    stop: vi.fn(() => Promise.resolve()),
    addListener: vi.fn((name: string, listener: Listener) => {
      listeners.set(name, listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
    // An event nobody registered for is silently ignored, so a case that skipped initialisation
    // would see no results rather than an exception.
    emit: (name: string, event: Record<string, unknown>) => listeners.get(name)?.(event),
  };
  return stand;
}

function setUp(stand: ReturnType<typeof plugin>) {
  const errors: SpeechToTextError[] = [];
  const results: SpeechRecognitionResult[] = [];
  const speech = new CapacitorSpeechToText(stand as unknown as SpeechRecognitionPlatform);
  // Statuses are discarded; these cases look only at errors, results and the plugin calls.
  const handlers = { onError: (error: SpeechToTextError) => errors.push(error), onStatus: () => {} };
  return {
    speech,
    handlers,
    errors,
    results,
    onResult: (result: SpeechRecognitionResult) => results.push(result),
  };
}

describe("CapacitorSpeechToText", () => {
  // The first row pairs a granted check with a denied request on purpose: it can only end ready if
  // the request is never made. The other two rows start from "prompt", so the request is made once
  // and its answer decides, with a denial also reported as an error.
  it.each([
    { check: "granted", request: "denied", asks: 0, ready: true, error: undefined },
    { check: "prompt", request: "granted", asks: 1, ready: true, error: undefined },
    { check: "prompt", request: "denied", asks: 1, ready: false, error: "permission_denied" },
  ] as const)(
    "with the microphone $check and then $request, asks $asks times",
    async ({ check, request, asks, ready, error }) => {
      const stand = plugin({ check, request });
      const { speech, handlers, errors } = setUp(stand);
      await expect(speech.initialize(handlers)).resolves.toBe(ready);
      expect(stand.requestPermissions).toHaveBeenCalledTimes(asks);
      expect(errors.map((reported) => reported.code)).toEqual(error === undefined ? [] : [error]);
    },
  );

  it("reports a device without a recognizer", async () => {
    const { speech, handlers, errors } = setUp(plugin({ available: false }));
    await expect(speech.initialize(handlers)).resolves.toBe(false);
    expect(errors).toEqual([{ code: "recognizer_missing", permanent: true }]);
  });

  it("dictates inline in en-US and ends with the last words when the plugin stops", async () => {
    const stand = plugin();
    const { speech, handlers, results, onResult } = setUp(stand);
    await speech.initialize(handlers);
    await speech.initialize(handlers);
    // Three events are followed, and the second initialisation reuses the first registration; six
    // calls would mean every word is heard twice.
    expect(stand.addListener).toHaveBeenCalledTimes(3);
    await expect(speech.listen(dictationSettings("en_US"), onResult)).resolves.toBe(true);
    expect(stand.start).toHaveBeenCalledWith({
      language: "en-US",
      maxResults: 1,
      popup: false,
      partialResults: true,
      addPunctuation: true,
      useOnDeviceRecognition: false,
    });
    stand.emit("partialResults", { matches: ["the door"] });
    stand.emit("partialResults", { matches: ["the door hinge broke"] });
    // The stop event carries no words, so the final result repeats the last interim one. Ending
    // the session also clears its pause and limit timers, which would otherwise outlive the case.
    stand.emit("listeningState", { state: "stopped", reason: "silence" });
    expect(results).toEqual([
      { recognizedWords: "the door", finalResult: false },
      { recognizedWords: "the door hinge broke", finalResult: false },
      { recognizedWords: "the door hinge broke", finalResult: true },
    ]);
  });

  it("answers false for a refused start and cancels on a recognition error", async () => {
    const refused = setUp(plugin({ startFails: true }));
    await refused.speech.initialize(refused.handlers);
    await expect(refused.speech.listen(dictationSettings("en_US"), refused.onResult)).resolves.toBe(false);

    const stand = plugin();
    const { speech, handlers, errors, results, onResult } = setUp(stand);
    await speech.initialize(handlers);
    await speech.listen(dictationSettings(undefined), onResult);
    // Without a locale no language is chosen here, which leaves that choice to the plugin.
    expect(stand.start.mock.calls[0]).toEqual([expect.objectContaining({ language: undefined })]);
    stand.emit("partialResults", { matches: ["almost"] });
    // A permanent error under `cancelOnError` ends the session before the plugin is told to stop.
    // The "stopped" event that follows therefore finds it ended and adds no final result: "almost"
    // stays interim.
    stand.emit("error", { code: "NETWORK", message: "offline", sessionId: 1 });
    stand.emit("listeningState", { state: "stopped" });
    expect(errors).toEqual([{ code: "NETWORK", permanent: true }]);
    // The one call comes from the cancellation; `listen` also cancels first, but there was no
    // earlier session to stop.
    expect(stand.stop).toHaveBeenCalledTimes(1);
    expect(results).toEqual([{ recognizedWords: "almost", finalResult: false }]);
  });
});
