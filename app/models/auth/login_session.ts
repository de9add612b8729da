import { isLosslessNumber, stringify } from "lossless-json";
import { isWireObject } from "@shared/api/wire_json";

/** The session the API grants at sign-in. */
export class LoginSession {
  constructor(
    readonly token: string,
    readonly uid: string,
    readonly nickname: string,
    readonly avatar: string,
    readonly phone: string,
    readonly email: string,
    readonly registrationSource: string,
    /** The member should be offered the nickname step now. */
    readonly settingNickname: boolean,
  ) {}

  /** Usable only with both a token and a member id. */
  get isValid(): boolean {
    return this.token !== "" && this.uid !== "";
  }
}

/** Any JSON value as text: absent and null are empty, a number keeps its decimal digits. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return stringify(value) ?? "";
}

export const LoginSessionDto = {
  /**
   * Reads the session leniently: the API's older builds send ids as numbers and omit empty fields, and the
   * validity rule is applied by the caller. Only a non-object body is refused.
   */
  fromJson(json: unknown): LoginSession {
    if (!isWireObject(json)) throw new TypeError("login session must be a JSON object");
    return new LoginSession(
      textOf(json["token"]),
      textOf(json["uid"]),
      textOf(json["nickname"]),
      textOf(json["avatar"]),
      textOf(json["phone"]),
      textOf(json["email"]),
      textOf(json["registrationSource"]),
      json["settingNickname"] === true,
    );
  },
};
