import { FormatError } from "@shared/util/errors";

export const ApiHeaders = {
  /** "Bearer " and the token; a token with any whitespace would make an ambiguous header. */
  bearer(token: string): string {
    if (token === "" || /\s/u.test(token)) {
      throw new FormatError("Bearer token must be non-empty without whitespace");
    }
    return `Bearer ${token}`;
  },
} as const;
