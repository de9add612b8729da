/** The platform's announcements as the sandbox starts with them, newest first. */
export const ANNOUNCEMENTS: readonly (readonly [title: string, content: string])[] = [
  [
    "Aircon cleaning week: 15% off",
    "Book any aircon cleaning until Sunday and get 15% off the service fee. The discount shows at checkout.",
  ],
  [
    "Pay with Maya at checkout",
    "You can now pay deposits and balances with Maya, as well as GCash and cards.",
  ],
  [
    "Drains and gutters check-up",
    "Slow drains and clogged gutters are cheaper to clear early. Plumbing providers near you have slots this week.",
  ],
  [
    "New: chat with your assigned worker",
    "Once a worker is assigned to your booking, you can message them from the order page.",
  ],
  [
    "Providers' days off",
    "Some providers close on public holidays. The times the app offers already leave those days out.",
  ],
  [
    "Keep your account safe",
    "Vantrell will never ask for your one-time code. Don't share it with anyone, even if they say they are from us.",
  ],
  [
    "Termite inspections",
    "Book an inspection with a verified pest-control provider and get a written treatment plan before you pay.",
  ],
  [
    "Scheduled maintenance on Sunday",
    "The app may be slow between 1 and 3 AM on Sunday while we upgrade our systems. Your bookings are not affected.",
  ],
  [
    "Rate your last service",
    "Your reviews help other members choose. You can rate a completed order from its page within 30 days.",
  ],
  [
    "Moving soon?",
    "Small moves, furniture assembly and move-out cleaning can now be booked together with one provider.",
  ],
  ["Refunds, faster", "Refunds to GCash and Maya now arrive within 3 working days of approval."],
  [
    "Add your building's details",
    "Add a landmark and your unit number to your address so workers find you on the first try.",
  ],
  [
    "Welcome to Vantrell",
    "Book verified home-service providers across Metro Manila, pay safely in the app and follow every visit.",
  ],
  [
    "Sofa and mattress cleaning",
    "Cleaning providers now offer sofa and mattress shampooing. Ask for a quote from the service page.",
  ],
  [
    "Quotes for bigger jobs",
    "For repairs that need a look first, request a quote with photos and get prices from the provider.",
  ],
  [
    "After-sales help",
    "Not happy with a visit? Open an after-sales request from the order within 7 days and we'll follow it up.",
  ],
  ["Pay day deals", "Selected cleaning and laundry services are 10% off on the 15th and the 30th."],
  [
    "Water heater installation",
    "Licensed plumbers can now install instant and tank water heaters, wiring included in the quote.",
  ],
  [
    "Coupons in your wallet",
    "Coupons you collect are kept in your wallet and applied at checkout. Check their expiry dates there.",
  ],
  [
    "Same-day priority",
    "Need it today? Many providers offer a same-day priority option when you book before noon.",
  ],
  [
    "Verified providers",
    "Providers with the verified badge have had their permits and identity checked by our team.",
  ],
  [
    "Cash on completion",
    "Some services let you settle the balance in cash once the work is done. The order page says how.",
  ],
  [
    "Language settings",
    "Vantrell is available in six languages. Change yours any time under Profile, then Settings.",
  ],
  [
    "Electrical safety tips",
    "Don't overload extension cords, and have old wiring inspected by a licensed electrician.",
  ],
  [
    "Laundry pick-up",
    "Laundry providers pick up and bring back your wash-and-fold and curtains, usually within 3 days.",
  ],
];
