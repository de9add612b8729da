/** An address as the sandbox keeps it; written to the wire by `addressWire`. */
export interface AddressRecord {
  readonly id: string;
  readonly createdAt: Date;
  updatedAt: Date;
  name: string;
  phone: string;
  address: string;
  city1: string;
  city2: string;
  longitude: number;
  latitude: number;
  detail: string;
  isDefault: boolean;
  /**
   * A bigint cannot be written by JSON.stringify, so addressWire sends it as decimal text.
   */
  version: bigint;
}

const day = (iso: string) => new Date(iso);

/** Every member's book starts as these three, the second the default. */
export function seedAddressBook(): AddressRecord[] {
  // The array, records and dates are new on each call, so one member's edits do not show in
  // another's book.
  return [
    {
      id: "501",
      createdAt: day("2026-10-02T01:15:00.000Z"),
      updatedAt: day("2026-10-02T01:15:00.000Z"),
      name: "Maria Reyes",
      phone: "+639171234567",
      address: "6750 Ayala Avenue, Makati, Metro Manila",
      city1: "Metro Manila",
      city2: "Makati City",
      longitude: 121.0244,
      latitude: 14.5547,
      detail: "Tower One, 12th floor",
      isDefault: false,
      version: 1n,
    },
    {
      id: "502",
      createdAt: day("2026-10-05T03:40:00.000Z"),
      updatedAt: day("2026-11-11T09:05:30.000Z"),
      name: "Maria Reyes",
      phone: "+639171234567",
      address: "12 Maginhawa Street, Teachers Village, Quezon City",
      city1: "Metro Manila",
      city2: "Quezon City",
      longitude: 121.0614,
      latitude: 14.6466,
      detail: "Blue gate, ring twice",
      isDefault: true,
      version: 4n,
    },
    {
      id: "503",
      createdAt: day("2026-11-20T11:00:00.000Z"),
      updatedAt: day("2026-11-20T11:00:00.000Z"),
      name: "Jose Reyes",
      phone: "+639281112222",
      address: "5th Avenue, Bonifacio Global City, Taguig",
      city1: "Metro Manila",
      city2: "Taguig City",
      longitude: 121.0509,
      latitude: 14.5509,
      detail: "Unit 8C",
      isDefault: false,
      version: 2n,
    },
  ];
}

/**
 * A fixed offset is enough, as Manila keeps no daylight saving time.
 */
const manilaOffsetMs = 8 * 3600_000;
const dayMs = 24 * 3600_000;

/** Instants go out in Manila time, as the member API writes them. */
export function manilaInstant(instant: Date): string {
  // toISOString prints UTC, so the instant is moved eight hours ahead first and the "Z" is then
  // replaced by the offset: 2026-10-02T01:15:00.000Z becomes 2026-10-02T09:15:00.000+08:00.
  const shifted = new Date(instant.getTime() + manilaOffsetMs).toISOString();
  return `${shifted.slice(0, -1)}+08:00`;
}

/** The Manila clock time "HH:MM" on the day `daysAgo` days before `from`'s Manila day. */
export function manilaClockTime(from: Date, daysAgo: number, at: string): Date {
  // Shifts into Manila time, cuts down to the whole day and shifts back. 2026-10-02T17:30Z is
  // already 01:30 on 3 October in Manila, so midnight is 2026-10-02T16:00Z. Without the shift the
  // day would change at 08:00 Manila time.
  const midnight = Math.floor((from.getTime() + manilaOffsetMs) / dayMs) * dayMs - manilaOffsetMs;
  const [hours, minutes] = at.split(":").map(Number) as [number, number];
  // From that midnight, one day ago at "09:30" gives 2026-10-02T01:30Z, which is 09:30 on 2
  // October in Manila.
  return new Date(midnight - daysAgo * dayMs + (hours * 60 + minutes) * 60_000);
}

/** The 12-key wire object of an address. */
export function addressWire(record: AddressRecord): Record<string, unknown> {
  // The two coordinates are nested under one key, which is why thirteen record fields make twelve
  // keys.
  return {
    id: record.id,
    createdAt: manilaInstant(record.createdAt),
    updatedAt: manilaInstant(record.updatedAt),
    name: record.name,
    phone: record.phone,
    address: record.address,
    city1: record.city1,
    city2: record.city2,
    location: { longitude: record.longitude, latitude: record.latitude },
    detail: record.detail,
    isDefault: record.isDefault,
    version: record.version.toString(),
  };
}
