import { createHash } from "node:crypto";
import type { ServerResponse } from "node:http";

interface MemberRegistration {
  readonly fid: string;
  readonly fidSha256: string;
  readonly language: string;
}

/** Push registrations and the apps listening on the push event stream. */
export class PushHub {
  private readonly _members = new Map<string, MemberRegistration>();
  private readonly _guests = new Map<string, string>();
  private readonly _clients = new Set<ServerResponse>();

  registerMember(member: string, fid: string, language: string): void {
    this._members.set(member, {
      fid,
      language,
      fidSha256: createHash("sha256").update(fid, "utf8").digest("hex"),
    });
  }

  member(member: string): MemberRegistration | undefined {
    return this._members.get(member);
  }

  registerGuest(fingerprint: string, fid: string): void {
    this._guests.set(fingerprint, fid);
  }

  guest(fingerprint: string): string | undefined {
    return this._guests.get(fingerprint);
  }

  connect(res: ServerResponse): void {
    // A page that left while its request was on the way has closed already: its "close" has fired.
    if (res.destroyed || res.socket === null || res.socket.destroyed) return;
    this._clients.add(res);
    res.write(": connected\n\n");
    res.on("close", () => this._clients.delete(res));
  }

  /** Sends a message's data map to every connected app; answers how many got it. */
  send(data: Readonly<Record<string, string>>): number {
    const line = `data: ${JSON.stringify(data)}\n\n`;
    for (const client of this._clients) client.write(line);
    return this._clients.size;
  }

  get connected(): number {
    return this._clients.size;
  }

  /**
   * Forgets registrations and ends every stream: a page of an earlier test must not count as delivered.
   * An app that is still open reconnects by itself.
   */
  clear(): void {
    this._members.clear();
    this._guests.clear();
    for (const client of this._clients) client.end();
    this._clients.clear();
  }
}
