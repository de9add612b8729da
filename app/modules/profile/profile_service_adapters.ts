/*
 * Connects the profile module's ports to translation, theme, the main shell, the gallery, upload
 * preparation and package info. Apart from reading the current locale and picking an avatar, the
 * methods pass the call straight on. The adapters cache nothing, so a caller sees the services'
 * present state.
 */
import type { UploadFile } from "@app/services/network/file_upload_gateway";
import type { ThemeService } from "@app/services/theme/theme_service";
import type { ThemeMode } from "@app/services/theme/theme_mode";
import { parseLanguageTag, type AppLocale } from "@app/services/translation/app_locale";
import type { TranslationService } from "@app/services/translation/translation_service";
import type { PackageInfoPort } from "@platform/device/package_info_port";
import type { GalleryPickerPort } from "@platform/media/gallery_picker_port";
import type { PickedFile } from "@platform/media/picked_file";
import type {
  ProfileLocalePort,
  ProfilePlatformPort,
  ProfileShellPort,
  ProfileThemePort,
} from "./profile_ports";

export class TranslationServiceProfileAdapter implements ProfileLocalePort {
  constructor(private readonly _translations: TranslationService) {}

  get currentLocale(): AppLocale {
    // Read through the observable code so the page follows a switch.
    const code = this._translations.languageCode;
    // The observed code only chooses the branch. The locale itself comes from `getLocale` or from
    // parsing `currentLanguageCode`, a different property from the one tested.
    return code === ""
      ? this._translations.getLocale()
      : parseLanguageTag(this._translations.currentLanguageCode);
  }

  languageName(locale: AppLocale): string {
    return this._translations.getLanguageName(locale);
  }

  changeLocale(locale: AppLocale): Promise<void> {
    return this._translations.changeLocale(locale);
  }
}

export class ThemeServiceProfileAdapter implements ProfileThemePort {
  constructor(private readonly _theme: ThemeService) {}

  /**
   * A getter and not a copied field, so each read returns the service's present mode.
   */
  get themeMode(): ThemeMode {
    return this._theme.themeMode;
  }

  setThemeMode(mode: ThemeMode): Promise<void> {
    return this._theme.setMode(mode);
  }
}

/** The shell's side of the profile tab. */
export interface ProfileShellHost {
  resetToHomeTab(): void;
}

/**
 * Needs just the one method of ProfileShellHost, so it does not depend on the rest of the shell.
 */
export class MainProfileShellAdapter implements ProfileShellPort {
  constructor(private readonly _main: ProfileShellHost) {}

  resetToHomeTab(): void {
    this._main.resetToHomeTab();
  }
}

/** Reads a picked file into an upload. */
export interface AvatarPreparation {
  prepareForUpload(file: PickedFile): Promise<UploadFile>;
}

/**
 * Avatar preparation is typed by a one-method interface, so any object with `prepareForUpload`
 * fits.
 */
export class DeviceProfilePlatformAdapter implements ProfilePlatformPort {
  constructor(
    private readonly _gallery: GalleryPickerPort,
    private readonly _media: AvatarPreparation,
    private readonly _packageInfo: PackageInfoPort,
  ) {}

  /** One gallery photo, scaled to fit 1920 × 1080 at quality 80 by the picker. */
  async pickAvatar(): Promise<UploadFile | undefined> {
    // A cancelled pick arrives as an empty array, which leaves `picked` undefined.
    const [picked] = await this._gallery.pickMedia({ limit: 1, fullSize: false, photosOnly: true });
    // Undefined tells the caller that there is nothing to upload. A failure while picking or
    // preparing is not caught here and rejects the returned promise.
    return picked === undefined ? undefined : this._media.prepareForUpload(picked);
  }

  loadAppVersion(): Promise<string> {
    return this._packageInfo.version();
  }
}
