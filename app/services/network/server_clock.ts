import { parseHttpDate } from "./http_date";

/** The device clock corrected by the server's "date" headers. */
export class ServerClock {
  private _offsetMs = 0;

  /** `deviceNow` gives epoch milliseconds of the device clock. */
  constructor(private readonly _deviceNow: () => number = Date.now) {}

  now(): Date {
    return new Date(this._deviceNow() + this._offsetMs);
  }

  /** Takes the offset from a successful response's "date" header; a missing or unreadable one keeps it. */
  update(dateHeader: string | undefined): void {
    if (dateHeader === undefined || dateHeader.trim() === "") return;
    const serverTime = parseHttpDate(dateHeader);
    if (serverTime !== undefined) this._offsetMs = serverTime.getTime() - this._deviceNow();
  }
}
