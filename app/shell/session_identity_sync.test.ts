import { describe, expect, it } from "vitest";
import type { ErrorRecord } from "@app/services/observability/error_record";
import { SessionIdentitySync } from "./session_identity_sync";

describe("SessionIdentitySync", () => {
  it("refreshes at start and on every resume, merging overlapping refreshes and recording failures", async () => {
    const resumes: Array<() => void> = [];
    const records: ErrorRecord[] = [];
    let fetches = 0;
    let release!: () => void;
    const sync = new SessionIdentitySync(
      () => {
        fetches += 1;
        return fetches === 1
          ? new Promise<void>((resolve) => (release = resolve))
          : Promise.reject(new Error("401"));
      },
      { record: (record) => void records.push(record) },
      (onResume) => {
        resumes.push(onResume);
        return () => resumes.splice(0);
      },
    );
    sync.start();
    sync.start();
    expect(resumes).toHaveLength(1);
    const second = sync.refresh();
    expect(fetches).toBe(1);
    release();
    await second;
    resumes[0]!();
    await sync.refresh();
    expect(fetches).toBe(2);
    expect(records.map((record) => record.source)).toEqual(["SessionIdentitySync.refresh"]);
  });
});
