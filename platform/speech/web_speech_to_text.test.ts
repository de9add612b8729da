/*
 * Drives WebSpeechToText through a recognizer whose events the tests fire by hand, then compares
 * the results, errors and statuses that come out. setUp injects the recognizer class and collects
 * callbacks in arrays; its listen helper initializes first, starts a session and returns the
 * recognizer that session created. The recognizer class keeps its instances and its failure switch
 * in static fields shared by the tests, so both are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  dictationSettings,
  type SpeechRecognitionResult,
  type SpeechToTextError,
  type SpeechToTextStatus,
} from "./speech_to_text_port";
import {
  WebSpeechToText,
  type BrowserRecognition,
  type BrowserRecognitionResults,
} from "./web_speech_to_text";

/** A stand-in of the browser's recognizer; the test plays its events. */
class StandInRecognition implements BrowserRecognition {
  static made: StandInRecognition[] = [];
  static startThrows = false;
  continuous = false;
  interimResults = false;
  lang = "";
  maxAlternatives = 0;
  onresult: BrowserRecognition["onresult"] = null;
  onerror: BrowserRecognition["onerror"] = null;
  onend: BrowserRecognition["onend"] = null;
  readonly start = vi.fn(() => {
    if (StandInRecognition.startThrows) throw new DOMException("already started", "InvalidStateError");
  });
  /**
   * Ending synchronously means the session has seen its end before stop() returns, so no test has
   * to wait for a later event.
   */
  readonly stop = vi.fn(() => this.onend?.());
  /**
   * An abort reports an "aborted" error before the end. Tests that expect an exact error list
   * therefore also prove that this error is not passed on to the handlers.
   */
  readonly abort = vi.fn(() => {
    this.onerror?.({ error: "aborted" });
    this.onend?.();
  });

  constructor() {
    StandInRecognition.made.push(this);
  }

  /** The browser's result list: the session's segments so far. */
  say(...segments: string[]): void {
    // Takes the whole list of segments each time, not just the new one, and wraps each segment as
    // a list with a single alternative.
    const results: BrowserRecognitionResults = segments.map((transcript) => [{ transcript }]);
    this.onresult?.({ results });
  }
}

function setUp(
  recognizer: (() => typeof StandInRecognition | undefined) | undefined = () => StandInRecognition,
) {
  const errors: SpeechToTextError[] = [];
  const statuses: SpeechToTextStatus[] = [];
  const results: SpeechRecognitionResult[] = [];
  const speech = new WebSpeechToText(recognizer);
  const handlers = {
    onError: (error: SpeechToTextError) => errors.push(error),
    onStatus: (s: SpeechToTextStatus) => statuses.push(s),
  };
  const listen = async () => {
    await speech.initialize(handlers);
    const started = await speech.listen(dictationSettings("en_US"), (result) => results.push(result));
    // The newest instance belongs to this call. It exists even when start throws, because the
    // constructor has already recorded it by then.
    return { started, recognition: StandInRecognition.made.at(-1)! };
  };
  return { speech, handlers, errors, statuses, results, listen };
}

beforeEach(() => {
  StandInRecognition.made = [];
  StandInRecognition.startThrows = false;
});

afterEach(() => {
  vi.useRealTimers();
});

describe("WebSpeechToText", () => {
  it("reports a missing recognizer to the error handler and starts nothing", async () => {
    const { speech, handlers, errors } = setUp(() => undefined);
    await expect(speech.initialize(handlers)).resolves.toBe(false);
    expect(errors).toEqual([{ code: "recognizer_missing", permanent: true }]);
    await expect(speech.listen(dictationSettings("en_US"), () => {})).resolves.toBe(false);
  });

  it("listens continuously in en-US with interim results and ends a stop with the final words", async () => {
    const { speech, listen, results, statuses } = setUp();
    const { started, recognition } = await listen();
    expect(started).toBe(true);
    expect(recognition).toMatchObject({ continuous: true, interimResults: true, lang: "en-US" });
    expect(speech.isListening).toBe(true);

    recognition.say("the sink");
    recognition.say("the sink", " leaks again");
    await speech.stop();
    expect(results).toEqual([
      { recognizedWords: "the sink", finalResult: false },
      { recognizedWords: "the sink leaks again", finalResult: false },
      { recognizedWords: "the sink leaks again", finalResult: true },
    ]);
    expect(statuses).toEqual(["listening", "notListening", "done"]);
    expect(speech.isListening).toBe(false);
  });

  it("gives no result for a session that heard nothing", async () => {
    const { speech, listen, results, statuses } = setUp();
    await listen();
    await speech.stop();
    // Without any words, stop must not produce an empty final result, though the statuses still
    // run through to "done".
    expect(results).toEqual([]);
    expect(statuses).toEqual(["listening", "notListening", "done"]);
  });

  it("stops after 5 s without speech and at 120 s however long the talk goes on", async () => {
    // The fake clock has to be in place before listen, or the session's timers would run on real
    // time.
    vi.useFakeTimers();
    const { listen } = setUp();
    const { recognition } = await listen();
    // Words at 4999 ms restart the silence limit, so nothing stops at 9998 ms. One more
    // millisecond makes 5000 since the last words, and stop is called.
    vi.advanceTimersByTime(4999);
    recognition.say("still talking");
    vi.advanceTimersByTime(4999);
    expect(recognition.stop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(recognition.stop).toHaveBeenCalledTimes(1);

    const next = (await listen()).recognition;
    // 119 rounds of one second, each with new words, keep the silence at one second at most. The
    // stop at 120 s can therefore only come from the limit on the whole session.
    for (let second = 1; second < 120; second++) {
      vi.advanceTimersByTime(1000);
      next.say(`word ${second}`);
    }
    expect(next.stop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(next.stop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["not-allowed", true],
    ["network", true],
    ["no-speech", false],
  ])(
    "hands %s to the error handler, cancelling the session when it is permanent",
    async (code, permanent) => {
      const { speech, listen, errors, results } = setUp();
      const { recognition } = await listen();
      recognition.say("half a sentence");
      recognition.onerror?.({ error: code });
      expect(errors).toEqual([{ code, permanent }]);
      // A permanent error aborts the recognizer and ends the listening at once; "no-speech" is
      // reported but leaves the session running.
      expect(recognition.abort).toHaveBeenCalledTimes(permanent ? 1 : 0);
      expect(speech.isListening).toBe(!permanent);
      // In neither case may the half sentence heard so far be delivered as a final result.
      expect(results.filter((result) => result.finalResult)).toEqual([]);
    },
  );

  it("drops what was heard on cancel, and late events of the session reach no one", async () => {
    const { speech, listen, errors, results } = setUp();
    const { recognition } = await listen();
    recognition.say("keep this?");
    await speech.cancel();
    // These events are fired on the recognizer of the cancelled session, as a browser might still
    // do after an abort. The one result left is the interim text from before the cancel.
    recognition.say("keep this? no");
    recognition.onerror?.({ error: "network" });
    expect(results).toEqual([{ recognizedWords: "keep this?", finalResult: false }]);
    expect(errors).toEqual([]);
  });

  it("answers false when the browser refuses to start", async () => {
    // The flag is read when start runs, so it only has to be set before listen.
    StandInRecognition.startThrows = true;
    const { speech, listen } = setUp();
    expect((await listen()).started).toBe(false);
    expect(speech.isListening).toBe(false);
  });
});
