/** Makes a random version-4 UUID in its canonical lower-case 8-4-4-4-12 form. */
export type UuidGenerator = () => string;

/** The platform's secure generator. */
export const secureUuid: UuidGenerator = () => globalThis.crypto.randomUUID();

const uuidV4Pattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A UUID from the generator, checked, so that a wrong generator fails here rather than at the server. */
export function newUuid(generate: UuidGenerator = secureUuid): string {
  const uuid = generate();
  if (!uuidV4Pattern.test(uuid)) throw new RangeError(`Not a lower-case version-4 UUID: ${uuid}`);
  return uuid;
}
