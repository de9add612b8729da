import { TextLimit } from "@shared/content/text_limit";

const maxEmailLength = 254;

// Local part: dot-separated runs without specials or white space, or a quoted string. Domain: an IPv4
// literal in brackets, or ASCII labels ending in a top-level label of two or more letters.
const emailPattern =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/u;

/** The app's e-mail rule, tested on the text as typed: surrounding spaces make it invalid. */
export function isValidEmailAddress(text: string): boolean {
  return TextLimit.length(text) <= maxEmailLength && emailPattern.test(text);
}
