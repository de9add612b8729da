/*
 * Lets the member choose a source, opens it and hands back the picked files. The choice comes from
 * an injected function or the app's own chooser, and making none ends the pick with an empty list.
 * The purpose shapes the file selector's type filter; the gallery gets the count and the full-size
 * flag instead.
 */
import { UploadMediaType } from "@shared/content/upload_media_type";
import type { UploadPurpose } from "@shared/content/upload_purpose";
import type { FilePickerPort, FileTypeGroup } from "@platform/media/file_picker_port";
import type { GalleryPickerPort } from "@platform/media/gallery_picker_port";
import type { PickedFile } from "@platform/media/picked_file";
import { chooseUploadSource, UploadSource } from "./choose_upload_source";

/**
 * A type that a purpose can accept needs an entry here: typeGroupOf asserts that the lookup
 * succeeds, so a missing one would put undefined into the selector's list.
 */
const uniformTypeIdentifiers: ReadonlyMap<UploadMediaType, string> = new Map([
  [UploadMediaType.jpeg, "public.jpeg"],
  [UploadMediaType.png, "public.png"],
  [UploadMediaType.gif, "com.compuserve.gif"],
  [UploadMediaType.webp, "org.webmproject.webp"],
  [UploadMediaType.mp4, "public.mpeg-4"],
  [UploadMediaType.mov, "com.apple.quicktime-movie"],
  [UploadMediaType.pdf, "com.adobe.pdf"],
  [UploadMediaType.apk, "com.android.package-archive"],
]);

export interface UploadMediaPickerOptions {
  readonly gallery: GalleryPickerPort;
  readonly files: FilePickerPort;
  /**
   * Replaces the app's chooser when given; resolving to undefined means that no source was chosen.
   */
  readonly chooseSource?: () => Promise<UploadSource | undefined>;
}

/** Asks where to pick from and returns what the member picked, at most the count asked for. */
export class UploadMediaPicker {
  private readonly _chooseSource: () => Promise<UploadSource | undefined>;

  constructor(private readonly _options: UploadMediaPickerOptions) {
    this._chooseSource = _options.chooseSource ?? (() => chooseUploadSource());
  }

  /** The file selector's one group: the types the purpose accepts, in the type list's order. */
  static typeGroupOf(purpose: UploadPurpose): FileTypeGroup {
    const accepted = UploadMediaType.values.filter((type) => purpose.accepts(type));
    return {
      label: purpose.wireValue,
      extensions: accepted.flatMap((type) =>
        type === UploadMediaType.jpeg ? ["jpg", "jpeg"] : [type.extension],
      ),
      mimeTypes: accepted.map((type) => type.mimeType),
      uniformTypeIdentifiers: accepted.map((type) => uniformTypeIdentifiers.get(type)!),
    };
  }

  async pick(purpose: UploadPurpose, maxCount: number, fullSize = false): Promise<PickedFile[]> {
    // Returns before asking, so the member sees no chooser when nothing more may be added.
    if (maxCount < 1) return [];
    const source = await this._chooseSource();
    if (source === undefined) return [];
    const picked =
      source === UploadSource.gallery
        ? await this._options.gallery.pickMedia({ limit: maxCount, fullSize })
        : await this._options.files.pickFiles({
            multiple: true,
            typeGroups: [UploadMediaPicker.typeGroupOf(purpose)],
          });
    // The file selector is told "multiple" but no count, so the limit is enforced here: 5 files
    // picked with a maxCount of 3 return the first 3.
    return picked.slice(0, maxCount);
  }
}
