import { TextLimit } from "@shared/content/text_limit";

const maxDeviceLength = 255;

/** The language and device description sent with every sign-in. */
export class ClientMetadata {
  private constructor(
    /** "en", or language "_" country, such as "vi_VN". */
    readonly language: string,
    /** At most 255 code points. */
    readonly device: string,
  ) {}

  static describe(device: string, language: string): ClientMetadata {
    let text = device.trim();
    if (TextLimit.length(text) > maxDeviceLength) {
      text = TextLimit.truncate(text, maxDeviceLength).trimEnd();
    }
    return new ClientMetadata(language, text);
  }
}

export interface ClientMetadataProvider {
  load(): Promise<ClientMetadata>;
}
