import { action, makeObservable, observable, runInAction } from "mobx";
import { lookup, tr } from "@platform/framework";
import { dictationSettings, type SpeechToTextPort } from "@platform/speech/speech_to_text_port";
import type { TextEditingController } from "@shared/widgets/text_editing_controller";

/** What dictation writes to: the sheet's description field and its controller. */
export interface DictationTarget {
  readonly description: TextEditingController;
  editDescription(text: string): void;
  setActionError(message: string | undefined): void;
}

/**
 * The description's dictation in one sheet: each result replaces the whole description. Once the sheet
 * has closed, nothing that arrives late touches it.
 */
export class AfterSalesDictation {
  listening = false;
  private _closed = false;
  /** The recognizer is shared by the process: only a sheet that used it cancels it. */
  private _used = false;

  constructor(
    private readonly _port: SpeechToTextPort,
    private readonly _target: DictationTarget,
  ) {
    makeObservable<AfterSalesDictation, "_setListening">(this, {
      listening: observable,
      _setListening: action,
    });
  }

  async toggle(): Promise<void> {
    if (this._closed) return;
    if (this.listening) {
      await this._port.stop();
      if (!this._closed) this._setListening(false);
      return;
    }
    this._used = true;
    const ready = await this._port.initialize({
      onError: () => this._unavailable(),
      onStatus: (status) => {
        if (!this._closed && status !== "listening") this._setListening(false);
      },
    });
    if (this._closed) return;
    if (!ready) {
      this._unavailable();
      return;
    }
    runInAction(() => this._target.setActionError(undefined));
    this._setListening(true);
    const locale = lookup.locale?.replaceAll("-", "_");
    const started = await this._port.listen(dictationSettings(locale), (result) => {
      if (this._closed) return;
      runInAction(() => {
        this._target.description.setText(result.recognizedWords);
        this._target.editDescription(result.recognizedWords);
      });
      if (result.finalResult) this._setListening(false);
    });
    // A platform that refuses to start after a good initialisation is as unavailable as one without a recognizer.
    if (!started) this._unavailable();
  }

  /** The sheet is going: whatever is being heard is dropped. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    if (this._used) void this._port.cancel();
  }

  private _unavailable(): void {
    if (this._closed) return;
    this._setListening(false);
    runInAction(() => this._target.setActionError(tr("after_sales_voice_unavailable")));
  }

  private _setListening(listening: boolean): void {
    this.listening = listening;
  }
}
