/*
 * Runs the profile and binding operations against a fake repository and a fake session that record
 * what is sent and saved. The first group feeds one table of operations through three situations:
 * the session changes during the request, nobody is signed in, and the session stays. The other
 * groups check the operations' own rules for input, failures and stored values, with replies and
 * errors set on the fakes before the operation runs.
 */
import { describe, expect, it } from "vitest";
import { MobileNumber } from "@app/models/common/mobile_number";
import { AccountBindingDestination, AccountBindingKind } from "@app/models/profile/account_binding";
import { MemberIdentity } from "@app/models/profile/member_identity";
import type { AvatarUploadPort } from "@app/models/profile/profile_ports";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success, type Result } from "@shared/api/result";
import {
  ConfirmContactUnbinding,
  ConfirmEmailBinding,
  ConfirmPhoneBinding,
  SendBindingCode,
} from "./binding_operations";
import {
  LogoutAccount,
  RefreshProfileIdentity,
  UpdateProfileAvatar,
  UpdateProfileNickname,
} from "./profile_operations";
import { FakeProfileRepository, FakeProfileSession, signedIn } from "./testing/fake_profile";

const png = { fileName: "a.png", bytes: new Uint8Array([1, 2, 3]), mimeType: "image/png" };
/**
 * Typed in local form; its canonical form is +639181234567, which the binding tests expect to be
 * sent and stored.
 */
const number = MobileNumber.tryParse("09181234567")!;
const networkDown = new AppFailure({ kind: AppFailureKind.network, message: "offline" });

function uploads(
  result: Result<string> = success("https://cdn.example.ph/new.png"),
): AvatarUploadPort & { count: number } {
  const port = { count: 0, upload: () => (port.count++, Promise.resolve(result)) };
  return port;
}

function setup() {
  return { repository: new FakeProfileRepository(), session: new FakeProfileSession() };
}

type Change = (
  repository: FakeProfileRepository,
  session: FakeProfileSession,
) => Promise<Result<unknown> | void>;

// Every operation that writes the session after a request: what it runs, and what it would store.
const writes: [string, Change][] = [
  ["nickname", (r, s) => new UpdateProfileNickname(r, s).call("Bea")],
  ["avatar", (r, s) => new UpdateProfileAvatar(r, s, uploads()).call(png)],
  ["phone binding", (r, s) => new ConfirmPhoneBinding(r, s).call("12345", number)],
  ["e-mail binding", (r, s) => new ConfirmEmailBinding(r, s).call("12345", "bea@example.com")],
  ["unbinding", (r, s) => new ConfirmContactUnbinding(r, s).call("12345", AccountBindingKind.email)],
  [
    "identity refresh",
    (r, s) => {
      // The fetched nickname and avatar have to differ from the signed-in profile. With an equal
      // identity the refresh skips its save, and the test that expects one save would fail.
      r.identity = new MemberIdentity(
        "1001",
        "Bea",
        "https://cdn.example.ph/b.png",
        undefined,
        undefined,
        "Phone",
      );
      return new RefreshProfileIdentity(r, s).call();
    },
  ],
];

describe("profile writes and a session that changes during the request", () => {
  it.each(writes)("%s stores nothing after a sign-out or a new sign-in meanwhile", async (name, run) => {
    // The empty token is a sign-out, token-2 a new sign-in. Both are needed, because an operation
    // that checked only for an empty token would write the old member's change into the new
    // session.
    for (const change of [{ token: "" }, { token: "token-2" }]) {
      const { repository, session } = setup();
      // Places the change between the token read at the start of the operation and the one after
      // the answer.
      repository.during = () => session.set(change);
      const result = await run(repository, session);
      expect(session.saves).toEqual([]);
      // One call proves that the operation got as far as the request, so the missing save is due
      // to the later session check and not to an early refusal.
      expect(repository.calls).toHaveLength(1);
      // The refresh returns no result, so for it the missing save is the whole check.
      if (name !== "identity refresh") {
        expect(result).toMatchObject({
          ok: false,
          failure: {
            code: "profile_not_authenticated",
            message: "The authenticated session changed during the request",
          },
        });
      }
    }
  });

  it.each(writes)("%s sends nothing while signed out", async (name, run) => {
    const { repository, session } = setup();
    // Signed out before the run this time, so the operation stops at its first check. The message
    // tells this apart from a session that changed later, as the code is the same for both.
    session.set({ token: "" });
    const result = await run(repository, session);
    expect(repository.calls).toEqual([]);
    if (name !== "identity refresh") {
      expect(result).toMatchObject({
        ok: false,
        failure: { code: "profile_not_authenticated", message: "Authentication is required" },
      });
    }
  });

  it.each(writes)("%s stores its change when the session stayed", async (_name, run) => {
    const { repository, session } = setup();
    const result = await run(repository, session);
    if (result) expect(result.ok).toBe(true);
    expect(session.saves).toHaveLength(1);
    expect(session.current.token).toBe("token-1");
  });
});

describe("RefreshProfileIdentity", () => {
  it("writes nothing when the identity equals the session, and clears a phone of spaces", async () => {
    const { repository, session } = setup();
    const { uid, nickname, avatarUrl, phone, email, registrationSource } = signedIn;
    // Built from the signed-in profile's own values, so merging changes nothing and the equality
    // check stops the save.
    repository.identity = new MemberIdentity(uid, nickname, avatarUrl, phone, email, registrationSource);
    await new RefreshProfileIdentity(repository, session).call();
    expect(session.saves).toEqual([]);

    // With no phone in the fetched identity, the stored one must be emptied and not left in place.
    repository.identity = new MemberIdentity(uid, nickname, avatarUrl, undefined, email, registrationSource);
    await new RefreshProfileIdentity(repository, session).call();
    expect(session.current.phone).toBe("");
  });

  it("leaves the session alone when the request fails", async () => {
    const { repository, session } = setup();
    repository.answers.fetchIdentity = () => failure(networkDown);
    await new RefreshProfileIdentity(repository, session).call();
    expect(session.saves).toEqual([]);
  });
});

describe("UpdateProfileNickname", () => {
  // The limit is 40 code points, so 41 letters are one too many. Three spaces trim to nothing and
  // get a different code.
  it.each([
    ["41 code points", "a".repeat(41), "profile_nickname_too_long"],
    ["spaces only", "   ", "profile_nickname_required"],
  ])("refuses %s without a request", async (_name, text, code) => {
    const { repository, session } = setup();
    const result = await new UpdateProfileNickname(repository, session).call(text);
    expect(result).toMatchObject({ ok: false, failure: { kind: "validation", code } });
    expect(repository.calls).toEqual([]);
  });

  // This emoji takes two UTF-16 units, so 40 of them have a string length of 80. A limit based on
  // that length would refuse the nickname, while counting code points accepts it.
  it.each([
    ["spaces around it", "  Bea  ", "Bea"],
    ["40 emoji (80 UTF-16 units)", "😀".repeat(40), "😀".repeat(40)],
  ])("sends and stores a nickname with %s", async (_name, text, sent) => {
    const { repository, session } = setup();
    expect((await new UpdateProfileNickname(repository, session).call(text)).ok).toBe(true);
    expect(repository.calls).toEqual([{ name: "updateNickname", args: [sent] }]);
    expect(session.current.nickname).toBe(sent);
  });

  it("passes an API failure on and turns a failed save into profile_session_persist_failed", async () => {
    const { repository, session } = setup();
    repository.answers.updateNickname = () => failure(networkDown);
    expect(await new UpdateProfileNickname(repository, session).call("Bea")).toMatchObject({
      failure: networkDown,
    });
    repository.answers = {};
    session.failSave = new Error("disk full");
    expect(await new UpdateProfileNickname(repository, session).call("Bea")).toMatchObject({
      failure: { kind: "unexpected", code: "profile_session_persist_failed", cause: session.failSave },
    });
  });
});

describe("UpdateProfileAvatar", () => {
  // The three refusals happen at different steps: no bytes before the upload, a blank URL after
  // it, and a failed upload on its result. They share one repository and session, so the two
  // checks at the end cover them all.
  it("refuses an empty file and a blank URL; passes an upload failure on without touching the profile", async () => {
    const { repository, session } = setup();
    const empty = await new UpdateProfileAvatar(repository, session, uploads()).call({
      ...png,
      bytes: new Uint8Array(),
    });
    expect(empty).toMatchObject({ failure: { code: "profile_avatar_source_required" } });
    const blank = await new UpdateProfileAvatar(repository, session, uploads(success("  "))).call(png);
    expect(blank).toMatchObject({ failure: { kind: "server", code: "profile_invalid_avatar_upload" } });
    const tooLarge = new AppFailure({
      kind: AppFailureKind.validation,
      message: "too large",
      code: "upload_too_large",
    });
    const refused = await new UpdateProfileAvatar(repository, session, uploads(failure(tooLarge))).call(png);
    expect(refused).toMatchObject({ failure: tooLarge });
    expect(repository.calls).toEqual([]);
    expect(session.saves).toEqual([]);
  });

  // The port answers with a space on either side; the address sent, stored and returned must be
  // the trimmed one each time.
  it("stores the trimmed URL and answers it", async () => {
    const { repository, session } = setup();
    const result = await new UpdateProfileAvatar(
      repository,
      session,
      uploads(success(" https://cdn/x.png ")),
    ).call(png);
    expect(result).toMatchObject({ ok: true, value: "https://cdn/x.png" });
    expect(repository.calls).toEqual([{ name: "updateAvatarUrl", args: ["https://cdn/x.png"] }]);
    expect(session.current.avatarUrl).toBe("https://cdn/x.png");
  });
});

describe("LogoutAccount", () => {
  // The third column is the overall outcome: a remote failure is still reported although the local
  // session is cleared in each row.
  it.each([
    ["succeeds", () => success(), true],
    ["fails offline", () => failure(networkDown), false],
    [
      "throws",
      () => {
        throw new Error("boom");
      },
      false,
    ],
  ])("clears the local session when the remote call %s", async (_name, answer, ok) => {
    const { repository, session } = setup();
    repository.answers.logout = answer;
    const result = await new LogoutAccount(repository, session).call();
    expect(session.clears).toBe(1);
    expect(session.current.token).toBe("");
    expect(result.ok).toBe(ok);
    // toBe asks for the same object: a failure returned by the repository passes through as it is,
    // while a thrown error is wrapped in a new failure with its own message.
    if (!result.ok && _name === "fails offline") expect(result.failure).toBe(networkDown);
    if (!result.ok && _name === "throws")
      expect(result.failure.message).toBe("Unable to close the remote session");
  });

  it("answers profile_session_clear_failed when the local session cannot be cleared", async () => {
    const { repository, session } = setup();
    session.failClear = new Error("locked");
    expect(await new LogoutAccount(repository, session).call()).toMatchObject({
      failure: { code: "profile_session_clear_failed", cause: session.failClear },
    });
  });
});

describe("binding operations", () => {
  // Each confirmation gets a valid address or number beside the blank code, so the code and
  // message identify the check that refused.
  it("refuses an empty destination or code without a request", async () => {
    const { repository, session } = setup();
    expect(await new SendBindingCode(repository).call(AccountBindingDestination.email("   "))).toMatchObject({
      failure: { code: "profile_binding_destination_required" },
    });
    expect(await new ConfirmEmailBinding(repository, session).call("   ", "a@b.co")).toMatchObject({
      failure: {
        code: "profile_binding_code_required",
        message: "An email address and verification code are required",
      },
    });
    expect(await new ConfirmPhoneBinding(repository, session).call(" ", number)).toMatchObject({
      failure: { code: "profile_binding_code_required", message: "A verification code is required" },
    });
    expect(repository.calls).toEqual([]);
  });

  it("sends trimmed values and stores only the changed contact", async () => {
    const { repository, session } = setup();
    await new ConfirmPhoneBinding(repository, session).call(" 12345 ", number);
    await new ConfirmEmailBinding(repository, session).call("54321", "  bea@example.com ");
    expect(repository.calls).toEqual([
      { name: "confirmPhoneBinding", args: ["12345", "+639181234567"] },
      { name: "confirmEmailBinding", args: ["54321", "bea@example.com"] },
    ]);
    await new ConfirmContactUnbinding(repository, session).call("11111", AccountBindingKind.email);
    expect(session.current).toMatchObject({
      phone: "+639181234567",
      email: "",
      token: "token-1",
      uid: "1001",
    });
    expect(repository.calls.at(-1)).toEqual({ name: "unbindEmail", args: ["11111"] });
  });

  it("names the persisted contact when the save fails", async () => {
    const { repository, session } = setup();
    session.failSave = new Error("disk full");
    expect(
      await new ConfirmContactUnbinding(repository, session).call("1", AccountBindingKind.phone),
    ).toMatchObject({
      failure: { code: "profile_session_persist_failed", message: "Unable to persist the unbound contact" },
    });
  });
});
