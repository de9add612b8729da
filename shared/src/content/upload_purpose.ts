/*
 * Defines which file types each upload purpose takes and up to how many bytes. One map per purpose
 * answers both questions, so a type without an entry is not accepted. The map keys are the shared
 * `UploadMediaType` instances, matched by identity.
 */
import { UploadMediaType } from "./upload_media_type";

/**
 * 2 * mib is 2,097,152 bytes.
 */
const mib = 1024 * 1024;

type Limits = ReadonlyMap<UploadMediaType, number>;

function limits(entries: readonly (readonly [readonly UploadMediaType[], number])[]): Limits {
  const map = new Map<UploadMediaType, number>();
  // A type listed twice in one purpose keeps the later limit, because `set` overwrites.
  for (const [types, bytes] of entries) for (const type of types) map.set(type, bytes);
  return map;
}

/**
 * `apk` is not taken out here, and no purpose below lists it.
 */
const { jpeg, png, gif, webp, mp4, mov, pdf } = UploadMediaType;
const images = [jpeg, png, gif, webp];
const videos = [mp4, mov];

/** What an upload is for; it decides the accepted types and their size limits. */
export class UploadPurpose {
  static readonly avatar = new UploadPurpose("avatar", "AVATAR", limits([[images, 2 * mib]]));
  static readonly review = new UploadPurpose(
    "review",
    "REVIEW",
    limits([
      [images, 2 * mib],
      [videos, 20 * mib],
    ]),
  );
  /**
   * Spells out its images instead of using `images`, because GIF is not accepted as evidence.
   */
  static readonly evidence = new UploadPurpose(
    "evidence",
    "EVIDENCE",
    limits([
      [[jpeg, png, webp], 10 * mib],
      [videos, 100 * mib],
      [[pdf], 20 * mib],
    ]),
  );
  static readonly chat = new UploadPurpose("chat", "CHAT", limits([[images, 2 * mib]]));
  static readonly quote = new UploadPurpose(
    "quote",
    "QUOTE",
    limits([[[...images, ...videos, pdf], 5 * mib]]),
  );

  /**
   * Has to follow the instances, since static fields are initialised in order.
   */
  static readonly values: readonly UploadPurpose[] = [
    UploadPurpose.avatar,
    UploadPurpose.review,
    UploadPurpose.evidence,
    UploadPurpose.chat,
    UploadPurpose.quote,
  ];

  private constructor(
    readonly name: string,
    /** Sent as the query "purpose". */
    readonly wireValue: string,
    private readonly _limits: Limits,
  ) {}

  /**
   * The match is exact and case-sensitive: "AVATAR" is found, "avatar" is not.
   */
  static ofWireValue(wireValue: string): UploadPurpose | undefined {
    return UploadPurpose.values.find((purpose) => purpose.wireValue === wireValue);
  }

  /** The limit in bytes, or nothing when the purpose does not take the type. */
  maxBytes(type: UploadMediaType): number | undefined {
    return this._limits.get(type);
  }

  accepts(type: UploadMediaType): boolean {
    return this._limits.has(type);
  }

  toString(): string {
    return `UploadPurpose.${this.name}`;
  }
}
