import axios from "axios";
import { action, makeObservable, observable, observableRef } from "mobx";

export interface BareService {
  readonly id: string;
  readonly title: string;
  readonly provider: string;
  readonly description: string;
  readonly picture: string | undefined;
  readonly price: string;
}

interface WireService {
  providerServiceId: string;
  title: string;
  providerName: string;
  description: string;
  media: Array<{ url: string; type: string }>;
  price: { baseAmount: { amount: string } | null; inspectionFee: { amount: string } | null } | null;
}

const peso = new Intl.NumberFormat("en-PH", { style: "currency", currency: "PHP" });

function serviceOf(wire: WireService): BareService {
  const amount = wire.price?.baseAmount?.amount ?? wire.price?.inspectionFee?.amount ?? "0";
  return {
    id: wire.providerServiceId,
    title: wire.title,
    provider: wire.providerName,
    description: wire.description,
    picture: wire.media.find((media) => media.type === "IMAGE")?.url,
    price: peso.format(Number(amount)),
  };
}

/** The page's state: services loaded by page, the open one, and the tab. */
export class BareStore {
  services: readonly BareService[] = [];
  total = Number.POSITIVE_INFINITY;
  loading = false;
  openId: string | undefined = undefined;
  tab = 0;

  constructor(private readonly _pageSize: number) {
    makeObservable(this, {
      services: observableRef,
      total: observable,
      loading: observable,
      openId: observable,
      tab: observable,
      open: action,
      close: action,
      setTab: action,
    });
  }

  async loadNext(): Promise<void> {
    if (this.loading || this.services.length >= this.total) return;
    action(() => (this.loading = true))();
    const page = Math.floor(this.services.length / this._pageSize) + 1;
    const answer = await axios.get<{ items: WireService[]; total: number }>(
      "/api/member/v1/provider-services",
      {
        params: { page, pageSize: this._pageSize },
      },
    );
    action(() => {
      this.services = [...this.services, ...answer.data.items.map(serviceOf)];
      this.total = answer.data.items.length === 0 ? this.services.length : answer.data.total;
      this.loading = false;
    })();
  }

  open(id: string): void {
    this.openId = id;
  }

  close(): void {
    this.openId = undefined;
  }

  setTab(tab: number): void {
    this.tab = tab;
  }
}
