import { RuntimeConfigDocument } from "./runtime_config_document";

/** Reads a shipped asset's text by its name. */
export type AssetReader = (name: string) => Promise<string>;

export const runtimeConfigAssetName = "config.json";

/** Loads "config.json" once; every later call gets the same outcome, a failure included. */
export class RuntimeConfigLoader {
  private _loading: Promise<RuntimeConfigDocument> | undefined;

  constructor(private readonly _readAsset: AssetReader) {}

  load(): Promise<RuntimeConfigDocument> {
    this._loading ??= this._readAsset(runtimeConfigAssetName).then((text) =>
      RuntimeConfigDocument.parse(text),
    );
    return this._loading;
  }
}
