/*
 * Holds the commands a booking sends to the API, from price preview and slot hold to the order,
 * and the quote variants beside them. Each command is a frozen object whose constructor accepts
 * any values; isValid then tells whether they meet the rules. Neither the toJson methods nor the
 * Dto objects look at isValid, so a caller has to check it before sending. The commands with lists
 * copy them first, so a command that was checked can't change through the caller's array.
 */
import { isDecimalId, isUuid } from "@shared/api/canonical_wire";
import { TextLimit } from "@shared/content/text_limit";
import type { BookingDecimal } from "./booking_decimal";
import { BookingFulfillmentMode } from "./booking_fulfillment_mode";
import { isHoldToken } from "./booking_hold";
import { isPositiveVersion } from "./booking_queries";

const maxBookingOptionIds = 50;
const maxOptionIdLength = 128;
const maxMemberRemark = 500;
const maxQuoteDescription = 4000;
const maxAttachments = 20;
const maxAttachmentKeyLength = 512;
/**
 * A member id of 1 to 19 digits without a leading zero, 32 lowercase hex digits, then a lowercase
 * extension. With such a hex name, "quote/member/42/….jpg" matches, while member "042" or the
 * extension "JPG" does not. There is no global flag, so test() keeps no position between calls.
 */
const attachmentKeyPattern = /^quote\/member\/[1-9][0-9]{0,18}\/[0-9a-f]{32}\.[a-z0-9]{1,10}$/;

/** Stricter than the queries' rule: at most 50 ids, and an id of blanks is refused. */
export function bookingOptionIdsAreValid(optionIds: readonly string[]): boolean {
  // An empty list is valid. Duplicates show up as a smaller set: ["7", "7"] gives size 1 against
  // length 2. Ids are compared and measured as they stand, without trimming.
  return (
    optionIds.length <= maxBookingOptionIds &&
    new Set(optionIds).size === optionIds.length &&
    optionIds.every((id) => id.trim() !== "" && id.length <= maxOptionIdLength)
  );
}

/** Absent, or non-empty, trimmed and within `max` code points. */
function isOptionalTrimmedText(text: string | undefined, max: number): boolean {
  // To leave a text out, pass undefined; an empty string is refused and not taken as absent.
  return text === undefined || (text !== "" && text === text.trim() && TextLimit.length(text) <= max);
}

function isOptionalDecimalId(id: string | undefined): boolean {
  return id === undefined || isDecimalId(id);
}

export type BookingPaymentType = "CASH" | "ONLINE";

export interface BookingPreviewCommandFields {
  readonly providerServiceId: string;
  readonly addressId: string;
  readonly fulfillmentMode: BookingFulfillmentMode;
  readonly slotId: string;
  readonly slotVersion: number;
  readonly serviceQuantity: BookingDecimal;
  /**
   * Any iterable will do, such as a Set; the constructor reads it once into an array.
   */
  readonly optionIds: Iterable<string>;
  /**
   * A plain string, so the type checker lets any text through and isValid does the check at run
   * time.
   */
  readonly paymentType: string;
  readonly availabilityVersion: number;
  readonly sourceOrderId?: string;
}

/**
 * Previews the price of an appointment at a given slot. The slot and availability versions travel
 * with it, so the request names the exact state the member saw.
 */
export class BookingPreviewCommand {
  readonly providerServiceId: string;
  readonly addressId: string;
  readonly fulfillmentMode: BookingFulfillmentMode;
  readonly slotId: string;
  readonly slotVersion: number;
  readonly serviceQuantity: BookingDecimal;
  readonly optionIds: readonly string[];
  readonly paymentType: string;
  readonly availabilityVersion: number;
  readonly sourceOrderId: string | undefined;

  constructor(fields: BookingPreviewCommandFields) {
    this.providerServiceId = fields.providerServiceId;
    this.addressId = fields.addressId;
    this.fulfillmentMode = fields.fulfillmentMode;
    this.slotId = fields.slotId;
    this.slotVersion = fields.slotVersion;
    this.serviceQuantity = fields.serviceQuantity;
    // Copied so that later changes to the caller's list don't reach the command, and frozen on its
    // own because freezing the command does not freeze the array.
    this.optionIds = Object.freeze([...fields.optionIds]);
    this.paymentType = fields.paymentType;
    this.availabilityVersion = fields.availabilityVersion;
    this.sourceOrderId = fields.sourceOrderId;
    Object.freeze(this);
  }

  /**
   * The quantity is not tested here because a BookingDecimal can't be constructed outside its
   * range. The mode has to be an appointment, although its type also allows a remote quote.
   */
  get isValid(): boolean {
    return (
      isDecimalId(this.providerServiceId) &&
      isDecimalId(this.addressId) &&
      this.fulfillmentMode === BookingFulfillmentMode.appointment &&
      isUuid(this.slotId) &&
      isPositiveVersion(this.slotVersion) &&
      bookingOptionIdsAreValid(this.optionIds) &&
      (this.paymentType === "CASH" || this.paymentType === "ONLINE") &&
      isPositiveVersion(this.availabilityVersion) &&
      isOptionalDecimalId(this.sourceOrderId)
    );
  }
}

export const BookingPreviewCommandDto = {
  // Versions are written as text, so 7 becomes "7", while the quantity stays a JSON number. Its
  // toJson is called by hand because JSON.stringify only looks for a method spelled toJSON.
  toJson(command: BookingPreviewCommand): Record<string, unknown> {
    return {
      providerServiceId: command.providerServiceId,
      addressId: command.addressId,
      fulfillmentMode: command.fulfillmentMode,
      slotId: command.slotId,
      slotVersion: String(command.slotVersion),
      serviceQuantity: command.serviceQuantity.toJson(),
      optionIds: [...command.optionIds],
      paymentType: command.paymentType,
      availabilityVersion: String(command.availabilityVersion),
      ...(command.sourceOrderId === undefined ? {} : { sourceOrderId: command.sourceOrderId }),
    };
  },
};

/**
 * Previews a booking from an accepted quote; it has no address, options or quantity of its own.
 */
export class AcceptedQuoteBookingPreviewCommand {
  constructor(
    readonly quoteRequestId: string,
    /** The quote request's version, sent as "If-Match". */
    readonly version: number,
    readonly quoteVersion: number,
    readonly slotId: string,
    readonly slotVersion: number,
    readonly availabilityVersion: number,
  ) {
    Object.freeze(this);
  }

  /**
   * All four versions have to pass the same test, so one bad version refuses the command.
   */
  get isValid(): boolean {
    return (
      isDecimalId(this.quoteRequestId) &&
      [this.version, this.quoteVersion, this.slotVersion, this.availabilityVersion].every(
        isPositiveVersion,
      ) &&
      isUuid(this.slotId)
    );
  }
}

export const AcceptedQuoteBookingPreviewCommandDto = {
  // The quote request's id and version are left out of this body, so the sender has to take them
  // from the command itself.
  toJson(command: AcceptedQuoteBookingPreviewCommand): Record<string, unknown> {
    return {
      quoteVersion: String(command.quoteVersion),
      slotId: command.slotId,
      slotVersion: String(command.slotVersion),
      availabilityVersion: String(command.availabilityVersion),
    };
  },
};

/**
 * Ties a price preview to a slot, each with its version; the hold token in the API's answer is
 * what PlaceBookingOrderCommand needs.
 */
export class BookingHoldCommand {
  constructor(
    readonly pricePreviewId: string,
    readonly previewVersion: number,
    readonly slotId: string,
    readonly slotVersion: number,
  ) {
    Object.freeze(this);
  }

  get isValid(): boolean {
    return (
      isDecimalId(this.pricePreviewId) &&
      isPositiveVersion(this.previewVersion) &&
      isUuid(this.slotId) &&
      isPositiveVersion(this.slotVersion)
    );
  }
}

export const BookingHoldCommandDto = {
  toJson(command: BookingHoldCommand): Record<string, unknown> {
    return {
      pricePreviewId: command.pricePreviewId,
      previewVersion: String(command.previewVersion),
      slotId: command.slotId,
      slotVersion: String(command.slotVersion),
    };
  },
};

/**
 * Carries nothing but the id of the quote basis, so that id is the whole of both the check and the
 * body.
 */
export class PlaceBookingQuoteCommand {
  constructor(readonly quoteBasisId: string) {
    Object.freeze(this);
  }

  get isValid(): boolean {
    return isDecimalId(this.quoteBasisId);
  }
}

export const PlaceBookingQuoteCommandDto = {
  toJson(command: PlaceBookingQuoteCommand): Record<string, unknown> {
    return { quoteBasisId: command.quoteBasisId };
  },
};

export class PlaceBookingOrderCommand {
  constructor(
    readonly pricePreviewId: string,
    readonly holdToken: string,
    readonly memberRemark?: string,
  ) {
    Object.freeze(this);
  }

  /**
   * The remark may be missing, but when present it has to be trimmed already and at most 500 code
   * points long; nothing here trims it.
   */
  get isValid(): boolean {
    return (
      isDecimalId(this.pricePreviewId) &&
      isHoldToken(this.holdToken) &&
      isOptionalTrimmedText(this.memberRemark, maxMemberRemark)
    );
  }

  /** Keys in wire order; the fingerprint of the order write is its JSON text. */
  toJson(): Record<string, unknown> {
    // JSON.stringify writes these keys in the order they are added, so moving one would change the
    // fingerprint of an otherwise equal order. An absent remark adds no key.
    return {
      pricePreviewId: this.pricePreviewId,
      holdToken: this.holdToken,
      ...(this.memberRemark === undefined ? {} : { memberRemark: this.memberRemark }),
    };
  }
}

export interface BookingQuotePreviewCommandFields {
  readonly providerServiceId: string;
  readonly addressId: string;
  readonly serviceQuantity: BookingDecimal;
  readonly optionIds: Iterable<string>;
  readonly description?: string;
  readonly attachments: readonly string[];
  readonly sourceInspectionOrderId?: string;
}

/**
 * The quote counterpart of BookingPreviewCommand: no slot, versions or payment type, but a
 * description and attachments.
 */
export class BookingQuotePreviewCommand {
  readonly providerServiceId: string;
  readonly addressId: string;
  readonly serviceQuantity: BookingDecimal;
  readonly optionIds: readonly string[];
  readonly description: string | undefined;
  readonly attachments: readonly string[];
  readonly sourceInspectionOrderId: string | undefined;

  constructor(fields: BookingQuotePreviewCommandFields) {
    this.providerServiceId = fields.providerServiceId;
    this.addressId = fields.addressId;
    this.serviceQuantity = fields.serviceQuantity;
    this.optionIds = Object.freeze([...fields.optionIds]);
    this.description = fields.description;
    this.attachments = Object.freeze([...fields.attachments]);
    this.sourceInspectionOrderId = fields.sourceInspectionOrderId;
    Object.freeze(this);
  }

  /**
   * Static, so a single key can be checked before there is a command to hold it.
   */
  static isAttachmentKey(key: string): boolean {
    return key.length <= maxAttachmentKeyLength && attachmentKeyPattern.test(key);
  }

  /**
   * Description and attachments may both be missing, as an empty list passes; more than 20
   * attachments, or one malformed key, refuses the whole command.
   */
  get isValid(): boolean {
    return (
      isDecimalId(this.providerServiceId) &&
      isDecimalId(this.addressId) &&
      bookingOptionIdsAreValid(this.optionIds) &&
      isOptionalTrimmedText(this.description, maxQuoteDescription) &&
      this.attachments.length <= maxAttachments &&
      this.attachments.every((key) => BookingQuotePreviewCommand.isAttachmentKey(key)) &&
      isOptionalDecimalId(this.sourceInspectionOrderId)
    );
  }

  toJson(): Record<string, unknown> {
    // An empty attachments list is still written as [], whereas an absent description or source
    // order leaves its key out.
    return {
      providerServiceId: this.providerServiceId,
      addressId: this.addressId,
      serviceQuantity: this.serviceQuantity.toJson(),
      optionIds: [...this.optionIds],
      ...(this.description === undefined ? {} : { description: this.description }),
      attachments: [...this.attachments],
      ...(this.sourceInspectionOrderId === undefined
        ? {}
        : { sourceInspectionOrderId: this.sourceInspectionOrderId }),
    };
  }
}
