/*
 * Fetches services, orders and banners over HTTP and holds them as MobX state for the pages to
 * observe. A source pairs a path with a reader that turns one wire item into the flat, already
 * formatted shape the cards draw, so one paging store serves both lists. Paging runs through
 * loadNext, which is guarded so that loads do not overlap, while the open item and the tab are
 * plain synchronous state beside it.
 */
import axios from "axios";
import { action, makeObservable, observable, observableRef } from "mobx";

export interface BareService {
  readonly id: string;
  readonly name: string;
  readonly title: string;
  readonly provider: string;
  readonly logo: string | undefined;
  readonly description: string;
  readonly picture: string | undefined;
  readonly price: string;
}

/**
 * The parts of the server's answer that are read here. Amounts arrive as strings, and the price or
 * either amount in it may be null.
 */
interface WireService {
  providerServiceId: string;
  catalogServiceName: string;
  title: string;
  providerName: string;
  providerLogo: string | null;
  description: string;
  media: Array<{ url: string; type: string }>;
  price: { baseAmount: { amount: string } | null; inspectionFee: { amount: string } | null } | null;
}

const peso = new Intl.NumberFormat("en-PH", { style: "currency", currency: "PHP" });

function serviceOf(wire: WireService): BareService {
  // The base amount wins, then the inspection fee, then zero: with no base amount and a fee of
  // "350" the card reads ₱350.00.
  const amount = wire.price?.baseAmount?.amount ?? wire.price?.inspectionFee?.amount ?? "0";
  return {
    id: wire.providerServiceId,
    name: wire.catalogServiceName,
    title: wire.title,
    provider: wire.providerName,
    logo: wire.providerLogo ?? undefined,
    description: wire.description,
    picture: wire.media.find((media) => media.type === "IMAGE")?.url,
    price: peso.format(Number(amount)),
  };
}

export interface BareOrder {
  readonly id: string;
  readonly title: string;
  readonly provider: string;
  readonly status: string;
  readonly time: string;
  readonly picture: string | undefined;
  readonly price: string;
  /** When a deposit due must be paid, in epoch milliseconds. */
  readonly deadline: number | undefined;
}

interface WireOrder {
  orderId: string;
  status: string;
  startsAt: string | null;
  deadlineAt?: string | null;
  price: { totalAmount: { amount: string } };
  serviceSnapshot: {
    catalogServiceName: string;
    providerName: string;
    media: Array<{ url: string; type: string }>;
  };
}

// The order list's status labels, as the app's English names them.
const orderStatusLabels: Readonly<Record<string, string>> = {
  ACCEPTED: "Accepted",
  PENDING_DEPOSIT_PAYMENT: "Deposit due",
};

/**
 * No time zone is set, so times are shown in the browser's own.
 */
const time = new Intl.DateTimeFormat("en-PH", { dateStyle: "medium", timeStyle: "short" });

/**
 * A status without a label is made readable from its code: "IN_PROGRESS" becomes "in progress".
 * The deadline is kept only for a deposit still due, and the card relies on that: a defined
 * deadline is what makes it draw the countdown and the pay button.
 */
function orderOf(wire: WireOrder): BareOrder {
  return {
    id: wire.orderId,
    // The card names the catalog's service, as the app's does.
    title: wire.serviceSnapshot.catalogServiceName,
    provider: wire.serviceSnapshot.providerName,
    status: orderStatusLabels[wire.status] ?? wire.status.replaceAll("_", " ").toLowerCase(),
    time: wire.startsAt === null ? "" : time.format(new Date(wire.startsAt)),
    picture: wire.serviceSnapshot.media.find((media) => media.type === "IMAGE")?.url,
    price: peso.format(Number(wire.price.totalAmount.amount)),
    deadline:
      wire.status === "PENDING_DEPOSIT_PAYMENT" && wire.deadlineAt ? Date.parse(wire.deadlineAt) : undefined,
  };
}

/** Where a list's pages come from, and how an item reads. */
export interface BareSource<T> {
  readonly path: string;
  /**
   * The parameter is typed never so that readers of different wire shapes all fit this one
   * interface; the store types the items it receives the same way.
   */
  readonly read: (wire: never) => T;
}

export const serviceSource: BareSource<BareService> = {
  path: "/api/member/v1/provider-services",
  read: serviceOf,
};
export const orderSource: BareSource<BareOrder> = { path: "/api/member/v1/orders", read: orderOf };

/** The home's banner pictures, asked for at start beside the first services. */
export class BareBanners {
  urls: readonly string[] = [];

  constructor() {
    makeObservable(this, { urls: observableRef });
  }

  async load(): Promise<void> {
    const answer = await axios.get<Array<{ logo: string }>>("/api/member/v1/banners");
    // Code after an await is outside any action, so the write gets its own. Empty urls are
    // dropped, which lets the page take the first one left as drawable.
    action(() => (this.urls = answer.data.map((banner) => banner.logo).filter((url) => url !== "")))();
  }
}

/** The page's state: items loaded by page, the open one, and the tab. */
export class BareStore<T extends { readonly id: string }> {
  /**
   * Replaced whole on each load and not changed in place, since it is the reference that is
   * observed.
   */
  items: readonly T[] = [];
  /**
   * Infinite until the first answer, so that the end-of-list check lets the first load through.
   */
  total = Number.POSITIVE_INFINITY;
  loading = false;
  openId: string | undefined = undefined;
  tab = 0;

  constructor(
    private readonly _pageSize: number,
    private readonly _source: BareSource<T>,
  ) {
    // loadNext is left out because it awaits; it wraps its own writes in actions instead.
    makeObservable(this, {
      items: observableRef,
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
    // Refuses while a load runs or once everything is loaded, so the end marker may call as often
    // as it likes.
    if (this.loading || this.items.length >= this.total) return;
    // Set before the await, so a second call made in the same tick is already refused.
    action(() => (this.loading = true))();
    // Pages count from 1 and follow from what is loaded: with a page size of 20, 0 items ask for
    // page 1 and 40 for page 3.
    const page = Math.floor(this.items.length / this._pageSize) + 1;
    const answer = await axios.get<{ items: never[]; total: number }>(this._source.path, {
      params: { page, pageSize: this._pageSize },
    });
    // One action, so observers see the items, total and flag change together. The items are set
    // first because an empty page makes their count the total: 40 loaded items and an empty answer
    // end the paging at 40, even if the server reports 45.
    action(() => {
      this.items = [...this.items, ...answer.data.items.map(this._source.read)];
      this.total = answer.data.items.length === 0 ? this.items.length : answer.data.total;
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
