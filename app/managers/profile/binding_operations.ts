/*
 * Sends verification codes for a phone number or e-mail address and confirms binding or unbinding
 * it. The three confirmations share one path: each takes the session token, checks its input, and
 * hands confirmAndStore a request and a profile change. That function sends the request first,
 * then reads the session again and saves the change if the token is still the same.
 */
import type { MobileNumber } from "@app/models/common/mobile_number";
import { AccountBindingKind, type AccountBindingDestination } from "@app/models/profile/account_binding";
import type { AccountProfile } from "@app/models/profile/account_profile";
import type { ProfileRepositoryPort, ProfileSessionPort } from "@app/models/profile/profile_ports";
import { failure, success, type Result } from "@shared/api/result";
import {
  notAuthenticated,
  persistFailed,
  sameSession,
  sessionChanged,
  validationFailure,
} from "./profile_failures";

export class SendBindingCode {
  constructor(private readonly _repository: ProfileRepositoryPort) {}

  call(destination: AccountBindingDestination): Promise<Result<void>> {
    // Compared without trimming, so blanks have to be removed when the destination is built.
    if (destination.address === "") {
      return Promise.resolve(
        failure(
          validationFailure("A binding destination is required", "profile_binding_destination_required"),
        ),
      );
    }
    return this._repository.sendBindingCode(destination);
  }
}

/**
 * What differs between the confirmations. update gets the profile as read after the request, not
 * the one from before it.
 */
interface Confirmation {
  readonly send: () => Promise<Result<void>>;
  readonly update: (profile: AccountProfile) => AccountProfile;
  readonly persistMessage: string;
}

/** Sends a confirmed change, then stores it only while the session that started it is still signed in. */
async function confirmAndStore(
  session: ProfileSessionPort,
  token: string,
  step: Confirmation,
): Promise<Result<void>> {
  const result = await step.send();
  if (!result.ok) return result;
  // Read again after the await because the member may have signed out or switched accounts
  // meanwhile. With "token-1" before and "token-2" now, the change belongs to the earlier session
  // and must not be written into this one, even though the API has accepted it.
  const current = session.current;
  if (!sameSession(token, current.token)) return failure(sessionChanged());
  try {
    // Building on the fresh profile keeps other fields that changed during the request. The API
    // already has the change, so a failure here means that the local copy lags behind.
    await session.save(step.update(current));
  } catch (error) {
    return failure(persistFailed(step.persistMessage, error));
  }
  return success();
}

const codeRequired = () =>
  validationFailure("A verification code is required", "profile_binding_code_required");

export class ConfirmPhoneBinding {
  constructor(
    private readonly _repository: ProfileRepositoryPort,
    private readonly _session: ProfileSessionPort,
  ) {}

  async call(code: string, number: MobileNumber): Promise<Result<void>> {
    // Captured before anything is sent; confirmAndStore compares it with the token found after the
    // request.
    const token = this._session.current.token;
    if (token === "") return failure(notAuthenticated());
    const trimmed = code.trim();
    if (trimmed === "") return failure(codeRequired());
    return confirmAndStore(this._session, token, {
      // The canonical form goes to both the API and the session, so the two hold the same text:
      // 09181234567 is sent and stored as +639181234567.
      send: () => this._repository.confirmPhoneBinding(trimmed, number.canonical),
      update: (profile) => profile.copyWith({ phone: number.canonical }),
      persistMessage: "Unable to persist the bound phone number",
    });
  }
}

export class ConfirmEmailBinding {
  constructor(
    private readonly _repository: ProfileRepositoryPort,
    private readonly _session: ProfileSessionPort,
  ) {}

  async call(code: string, email: string): Promise<Result<void>> {
    const token = this._session.current.token;
    if (token === "") return failure(notAuthenticated());
    const trimmedCode = code.trim();
    const address = email.trim();
    // One check covers both inputs, so a blank address gives the same failure code as a blank
    // verification code.
    if (trimmedCode === "" || address === "") {
      return failure(
        validationFailure(
          "An email address and verification code are required",
          "profile_binding_code_required",
        ),
      );
    }
    return confirmAndStore(this._session, token, {
      send: () => this._repository.confirmEmailBinding(trimmedCode, address),
      update: (profile) => profile.copyWith({ email: address }),
      persistMessage: "Unable to persist the bound email address",
    });
  }
}

export class ConfirmContactUnbinding {
  constructor(
    private readonly _repository: ProfileRepositoryPort,
    private readonly _session: ProfileSessionPort,
  ) {}

  async call(code: string, kind: AccountBindingKind): Promise<Result<void>> {
    const token = this._session.current.token;
    if (token === "") return failure(notAuthenticated());
    const trimmed = code.trim();
    if (trimmed === "") return failure(codeRequired());
    // Any kind other than email is treated as a phone, so a new kind would need its own branch in
    // both closures below.
    const isEmail = kind === AccountBindingKind.email;
    return confirmAndStore(this._session, token, {
      send: () => (isEmail ? this._repository.unbindEmail(trimmed) : this._repository.unbindPhone(trimmed)),
      // An unbound contact is stored as an empty string, and the other contact is left as it is.
      update: (profile) => (isEmail ? profile.copyWith({ email: "" }) : profile.copyWith({ phone: "" })),
      persistMessage: "Unable to persist the unbound contact",
    });
  }
}
