import { Capacitor } from "@capacitor/core";
import { CapacitorSpeechToText } from "./capacitor_speech_to_text";
import type { SpeechToTextPort } from "./speech_to_text_port";
import { WebSpeechToText } from "./web_speech_to_text";

let shared: SpeechToTextPort | undefined;

/** The plugin on Android, the browser's recognition elsewhere. */
export function createSpeechToText(): SpeechToTextPort {
  return Capacitor.isNativePlatform() ? new CapacitorSpeechToText() : new WebSpeechToText();
}

/** The process's one recognizer: the device has one microphone to listen with. */
export function sharedSpeechToText(): SpeechToTextPort {
  return (shared ??= createSpeechToText());
}
