/*
 * Derives from a stored order the facts its responses show: service and provider, options,
 * permitted actions and price breakdown. Amounts are computed afresh on each call: totalsOf builds
 * its lines from serviceOf and optionsOf, sums them as bigint minor units, and lineWire turns a
 * line back into PHP money. actionsOf narrows a table keyed by status. The payment routes depend
 * on both, checking the actions before they create an intent and taking the balance from the
 * totals.
 */
import { catalogServiceOf, categoryOf, findProviderService, providerOf } from "../catalog";
import { seedAddressBook, type AddressRecord } from "../seed/addresses";
import type { SandboxOrder } from "./order_records";
import { minorOf, php } from "./order_money";
import { packageChangeActions } from "./package_change_state";

/*
 * What an order's shapes are made of: its service and provider, its options, the actions its status
 * offers, and its price lines and totals.
 */

interface ServiceFacts {
  readonly id: string;
  readonly catalogServiceId: string;
  readonly catalogServiceName: string;
  readonly displayName: string;
  readonly formula: string;
  readonly unitAmount: string;
}

const services: Readonly<Record<string, ServiceFacts>> = {
  "5001": {
    id: "5001",
    catalogServiceId: "101",
    catalogServiceName: "Aircon cleaning",
    displayName: "Split-type aircon cleaning",
    formula: "PER_UNIT",
    unitAmount: "1200.00",
  },
  "5002": {
    id: "5002",
    catalogServiceId: "102",
    catalogServiceName: "Aircon repair",
    displayName: "Aircon check-up and repair",
    formula: "FIXED",
    unitAmount: "500.00",
  },
  // The remote-quote service: the orders its paid quotes become.
  "5009": {
    id: "5009",
    catalogServiceId: "303",
    catalogServiceName: "Water heater installation",
    displayName: "Water heater installation quote",
    formula: "FIXED",
    unitAmount: "1500.00",
  },
};

interface ProviderFacts {
  readonly providerId: string;
  readonly providerName: string;
  readonly categoryId: string;
  readonly categoryName: string;
}

/**
 * The seeded orders' services as written above, an order placed for any other as its seed reads;
 * the provider and category are always the seed's.
 */
export function serviceOf(providerServiceId: string): ServiceFacts & ProviderFacts {
  // The id must name a seeded service: the assertion checks nothing at run time, and the lookups
  // below read from the seed even for services in the table above.
  const seed = findProviderService(providerServiceId)!;
  const category = categoryOf(catalogServiceOf(seed.catalogServiceId).categoryId);
  const provider = {
    providerId: seed.providerId,
    providerName: providerOf(seed.providerId).name,
    categoryId: category.id,
    categoryName: category.name,
  };
  const known = services[providerServiceId];
  if (known !== undefined) return { ...known, ...provider };
  // A seed with no base amount prices its base line at zero, so the subtotal then comes from the
  // options alone.
  return {
    id: seed.id,
    catalogServiceId: seed.catalogServiceId,
    catalogServiceName: catalogServiceOf(seed.catalogServiceId).name,
    displayName: seed.title,
    formula: seed.formula,
    unitAmount: seed.baseAmount ?? "0.00",
    ...provider,
  };
}

/**
 * Keyed by the names an order keeps in its options. Each delta needs two decimals, because minorOf
 * only drops the point: "300.00" becomes 30000n, but "300" would become 300n.
 */
export const options = {
  wash: { id: "500101", name: "Anti-bacterial coil wash", delta: "300.00", minutes: 20 },
  priority: { id: "500102", name: "Same-day priority", delta: "350.00", minutes: 0 },
} as const;

/**
 * PAY_PACKAGE_DIFFERENCE is in no list here, so the payment route's check for it passes only if
 * packageChangeActions adds it.
 */
const permitted: Readonly<Record<string, readonly string[]>> = {
  PENDING_DEPOSIT_PAYMENT: ["PAY_DEPOSIT", "CANCEL", "CONTACT_PROVIDER"],
  PENDING_ACCEPTANCE: ["CANCEL", "CONTACT_PROVIDER"],
  ACCEPTED: ["CANCEL", "CONTACT_PROVIDER", "CHANGE_PACKAGE"],
  PENDING_DISPATCH: ["CANCEL", "CONTACT_PROVIDER"],
  DISPATCHING: ["CANCEL", "CONTACT_PROVIDER"],
  PROVIDER_EXCEPTION: ["CONTACT_PROVIDER"],
  ARRIVED: ["CANCEL", "CONTACT_PROVIDER", "REPORT_ARRIVAL_DISPUTE"],
  IN_PROGRESS: ["CONTACT_PROVIDER", "REPORT_ARRIVAL_DISPUTE"],
  ENDED: ["CONTACT_PROVIDER", "CONFIRM_AMOUNT", "DISPUTE_AMOUNT"],
  PENDING_SETTLEMENT: ["PAY_BALANCE", "CONTACT_PROVIDER"],
  COMPLETED: ["REVIEW", "REQUEST_REPAIR_QUOTE"],
  CANCELLED: [],
};

const disputeHolds: Readonly<Record<string, readonly string[]>> = {
  ARRIVAL_DISPUTE: ["REPORT_ARRIVAL_DISPUTE"],
  AMOUNT_DISPUTE: ["CONFIRM_AMOUNT", "DISPUTE_AMOUNT"],
};

/** The actions the server offers in a status. */
export function actionsOf(order: SandboxOrder): readonly string[] {
  const actions = packageChangeActions(order, permitted[order.status] ?? []);
  // A written review replaces the whole list, so REVIEW is no longer offered. An absent edited
  // flag counts as an unused edit.
  if (order.status === "COMPLETED" && order.review !== null)
    return order.review.edited === true ? ["REQUEST_REPAIR_QUOTE"] : ["EDIT_REVIEW", "REQUEST_REPAIR_QUOTE"];
  // An open dispute holds what it disputes until support answers.
  const held = disputeHolds[order.support?.reason ?? ""] ?? [];
  // With an open AMOUNT_DISPUTE, the ENDED list above keeps only CONTACT_PROVIDER of its three
  // actions.
  return actions.filter((action) => !held.includes(action));
}

/** The order's options: a quote's priced add-ons, or the seeded service's chosen options. */
export function optionsOf(order: SandboxOrder) {
  // The three sources are never merged: the first non-empty one wins, and an empty list falls
  // through to the next.
  const quoted = order.sourceQuote?.addOns;
  if (quoted !== undefined && quoted.length > 0)
    return quoted.map((addOn) => ({
      ...addOn,
      key: addOn.id,
      minutes: 30,
      packageId: "50090",
      packageName: "Installation",
    }));
  if (order.placedOptions !== undefined && order.placedOptions.length > 0)
    return order.placedOptions.map((option) => ({ ...option, key: option.id }));
  // Here the key is the option's name, such as "wash", while the other two sources use the id as
  // key.
  return order.options.map((key) => ({ ...options[key], key, packageId: "50011", packageName: "Add-ons" }));
}

export function addressOf(order: SandboxOrder): AddressRecord {
  return seedAddressBook().find((address) => address.id === order.addressId)!;
}

interface Line {
  readonly type: string;
  readonly code: string;
  readonly labelKey: string;
  readonly name: string | null;
  readonly quantity: number;
  /**
   * Minor units, negative on a discount line.
   */
  readonly unit: bigint;
}

/**
 * Base first, then add-ons, then the coupon; lineWire numbers lines by their position.
 */
function linesOf(order: SandboxOrder): Line[] {
  const service = serviceOf(order.providerServiceId);
  const lines: Line[] = [
    {
      type: "BASE",
      code: "SERVICE_BASE",
      labelKey: "price_line_base",
      name: service.displayName,
      quantity: order.quantity,
      unit: minorOf(service.unitAmount),
    },
  ];
  for (const option of optionsOf(order)) {
    // Add-ons are charged once per order, whatever its quantity: two units at "1200.00" with the
    // wash give 240000n + 30000n = 270000n.
    lines.push({
      type: "ADD_ON",
      code: `OPTION_${option.id}`,
      labelKey: "price_line_add_on",
      name: option.name,
      quantity: 1,
      unit: minorOf(option.delta),
    });
  }
  // The comparison is on text, so an order without a coupon must hold exactly "0.00" to get no
  // discount line.
  if (order.couponDiscount !== "0.00")
    lines.push({
      type: "DISCOUNT",
      code: "PLATFORM_COUPON",
      labelKey: "price_line_platform_coupon",
      name: null,
      quantity: 1,
      unit: -minorOf(order.couponDiscount),
    });
  return lines;
}

export const amountOf = (line: Line) => line.unit * BigInt(line.quantity);

/** The order's totals: subtotal, discount, total, deposit and package difference in minor units. */
export function totalsOf(order: SandboxOrder) {
  const lines = linesOf(order);
  const sum = (types: string[]) =>
    lines.filter((line) => types.includes(line.type)).reduce((total, line) => total + amountOf(line), 0n);
  const subtotal = sum(["BASE", "ADD_ON"]);
  const discount = sum(["DISCOUNT"]);
  // The discount is already negative, so it is added: 270000n with a "200.00" coupon gives
  // 250000n. Deposit and difference stay outside the total; balanceOf in the payment routes
  // subtracts them.
  return {
    lines,
    subtotal,
    discount,
    total: subtotal + discount,
    deposit: minorOf(order.deposit),
    difference: minorOf(order.packageDifference),
  };
}

export function lineWire(line: Line, index: number) {
  return {
    lineNumber: index + 1,
    lineType: line.type,
    code: line.code,
    labelKey: line.labelKey,
    name: line.name,
    quantity: line.quantity,
    unitAmount: php(line.unit),
    amount: php(amountOf(line)),
    metadata: { source: line.type === "DISCOUNT" ? "coupon" : "catalog" },
  };
}
