import { Hct } from "./hct";

/** The tones (0 black to 100 white) of one hue and chroma. */
export class TonalPalette {
  private readonly _cache = new Map<number, number>();

  private constructor(
    readonly hue: number,
    readonly chroma: number,
  ) {}

  static fromHueAndChroma(hue: number, chroma: number): TonalPalette {
    return new TonalPalette(hue, chroma);
  }

  /** The ARGB colour of the tone. */
  tone(tone: number): number {
    let argb = this._cache.get(tone);
    if (argb === undefined) {
      argb = Hct.from(this.hue, this.chroma, tone).argb;
      this._cache.set(tone, argb);
    }
    return argb;
  }
}
