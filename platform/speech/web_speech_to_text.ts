/*
 * Connects the browser's recognizer to the session handling inherited from SessionSpeechToText.
 * Each start builds a new recognizer, configures it from the settings and routes its result, error
 * and end events into a session, which in turn can stop or abort that recognizer. The recognizer
 * class is looked up through a function on each use, which also lets tests supply their own.
 */
import { SessionSpeechToText } from "./session_speech_to_text";
import {
  recognizerMissing,
  speechLanguageTag,
  type SpeechListenSettings,
  type SpeechResultListener,
  type SpeechToTextHandlers,
} from "./speech_to_text_port";

/** The slice of the browser's speech recognition used here (Chromium names it `webkitSpeechRecognition`). */
export interface BrowserRecognition {
  continuous: boolean;
  interimResults: boolean;
  lang: string;
  maxAlternatives: number;
  onresult: ((event: { readonly results: BrowserRecognitionResults }) => void) | null;
  onerror: ((event: { readonly error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

export interface BrowserRecognitionResults {
  readonly length: number;
  readonly [index: number]: {
    readonly length: number;
    readonly [index: number]: { readonly transcript: string };
  };
}

export type BrowserRecognitionConstructor = new () => BrowserRecognition;

function browserRecognizer(): BrowserRecognitionConstructor | undefined {
  const scope = globalThis as {
    SpeechRecognition?: BrowserRecognitionConstructor;
    webkitSpeechRecognition?: BrowserRecognitionConstructor;
  };
  // The unprefixed name wins when both exist; undefined means this browser offers neither.
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

/** The session's words so far: every segment's best guess, in order. */
function transcriptOf(results: BrowserRecognitionResults): string {
  const parts: string[] = [];
  for (let index = 0; index < results.length; index++) {
    // Only the first alternative is read. Trimming and skipping blanks keeps single spaces between
    // segments: "the sink" and " leaks again" become "the sink leaks again".
    const text = results[index]?.[0]?.transcript.trim() ?? "";
    if (text !== "") parts.push(text);
  }
  return parts.join(" ");
}

/**
 * The browser's speech recognition, continuous with interim results. The browser asks for the microphone
 * itself at the first start; a refusal arrives as the "not-allowed" error.
 */
export class WebSpeechToText extends SessionSpeechToText {
  constructor(
    private readonly _recognizer: () => BrowserRecognitionConstructor | undefined = browserRecognizer,
  ) {
    super();
  }

  initialize(handlers: SpeechToTextHandlers): Promise<boolean> {
    this._handlers = handlers;
    // The right side runs only when no recognizer is found; it reports the error to the handlers
    // and the promise resolves to false.
    return Promise.resolve(
      this._recognizer() !== undefined || this._unavailable(handlers, recognizerMissing),
    );
  }

  protected _start(
    settings: SpeechListenSettings,
    onResult: SpeechResultListener,
    handlers: SpeechToTextHandlers,
  ): Promise<boolean> {
    const Recognizer = this._recognizer();
    if (Recognizer === undefined) return Promise.resolve(this._unavailable(handlers, recognizerMissing));
    const recognition = new Recognizer();
    recognition.continuous = true;
    recognition.interimResults = settings.partialResults;
    // One alternative is enough, since transcriptOf reads no other.
    recognition.maxAlternatives = 1;
    const language = speechLanguageTag(settings.localeId);
    // Without a usable tag the recognizer keeps its own default language.
    if (language !== undefined) recognition.lang = language;
    const session = this._newSession(settings, onResult, handlers, {
      stop: () => recognition.stop(),
      abort: () => recognition.abort(),
    });
    // Each event carries the full list of segments, so the session receives the whole text so far
    // and not an addition to it.
    recognition.onresult = (event) => session.heard(transcriptOf(event.results));
    // Silence is the only error treated as passing; other codes, such as "network", are marked
    // permanent.
    recognition.onerror = (event) =>
      session.failed({ code: event.error, permanent: event.error !== "no-speech" });
    recognition.onend = () => session.platformEnded();
    // The handlers are attached before this point so that no event of the new recognizer can be
    // missed.
    try {
      recognition.start();
    } catch {
      // Already started elsewhere, or refused outright.
      session.platformEnded();
      return Promise.resolve(false);
    }
    // Reached only when start did not throw; a refused start ends the session above and answers
    // false instead of rejecting.
    session.begin();
    return Promise.resolve(true);
  }
}
