import { canonicalPhilippineMobile, normalizePhilippineMobile } from "@shared/phone/philippine_phone";

/** A Philippine mobile number in the canonical form "+63" and ten digits beginning with 9. */
export class MobileNumber {
  private constructor(readonly canonical: string) {}

  static tryParse(text: string): MobileNumber | undefined {
    const canonical = canonicalPhilippineMobile(text);
    return canonical === undefined ? undefined : new MobileNumber(canonical);
  }

  /** The ten national digits, as shown on the code-entry screen. */
  get national(): string {
    return normalizePhilippineMobile(this.canonical);
  }

  equals(other: unknown): boolean {
    return other instanceof MobileNumber && other.canonical === this.canonical;
  }

  toString(): string {
    return this.canonical;
  }
}
