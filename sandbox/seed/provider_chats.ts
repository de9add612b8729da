/*
 * Keeps the demo member's past chats as data and works out when each line was written. A chat
 * belongs to one provider and is made of sittings; a sitting has one starting point and an ordered
 * run of lines, written with the short row helpers. No absolute time is stored: sittingTimes
 * places a sitting's first line relative to the sandbox's start and spaces the rest evenly after
 * it, so the chats keep the same age whenever the sandbox is started. A time and its line are
 * matched by their position alone.
 */
import { manilaClockTime } from "./addresses";

/**
 * The demo member's chats with the catalog's providers: past visits, asked and answered. The first three are
 * long enough to page (ids run from the provider's id times 100, oldest first), two end with one unread
 * answer, and the third ends with a picture.
 */

export type ChatSender = "MEMBER" | "PROVIDER";

/** A line of a chat: its text, or with "photo" the name of the picture the sandbox draws for it. */
export type ChatLine = readonly [sender: ChatSender, text: string, photo?: "photo"];

/** One sitting of a chat: on a day before the start at a Manila clock time, or minutes before the start. */
export interface ChatSitting {
  /**
   * The two forms are told apart by the minutesAgo key, which sittingTimes looks for first.
   * Minutes suit a sitting close to the start, because a clock time on the same day could still
   * lie ahead. The value dates the first line, not the last: with 150 and five lines, the last one
   * falls 138 minutes before the start. Keep it at three times the line count less one or more, or
   * the closing lines land after the start.
   */
  readonly when: { readonly daysAgo: number; readonly at: string } | { readonly minutesAgo: number };
  /**
   * Order matters here, since a line's position decides its time. A line put in the middle moves
   * the later ones of its sitting three minutes on, and under the id numbering described above it
   * also shifts the ids of the lines that follow in the chat. A long sitting must still end before
   * the next one begins: provider 13 has two on the same day, the first running from 07:45 to
   * 08:09 and the second starting at 12:30.
   */
  readonly lines: readonly ChatLine[];
}

/**
 * One provider's whole chat with the demo member. As ids count up from the provider's id times
 * 100, provider 11 has the range from 1100 and provider 12 the one from 1200. A chat that grew
 * past about a hundred lines would run into its neighbour's ids; the longest ones here have 45.
 */
export interface ProviderChatSeed {
  /**
   * Digits only, because the line ids are derived from it by multiplication. Give a provider one
   * entry in the list: a second entry with the same id would claim the same range of line ids.
   */
  readonly providerId: string;
  /**
   * Listed oldest first, and nothing in this module sorts them or checks for overlap. Provider 11
   * shows the pattern, going from 74 days ago through 72, 38, 37 and 6 to 150 minutes before the
   * start. A sitting added out of turn would have ids that disagree with its times.
   */
  readonly sittings: readonly ChatSitting[];
  /** The last line is the provider's and not read yet. */
  readonly lastUnread?: boolean;
}

/**
 * Makes the clock-time form of a sitting's start. The time is a 24-hour "HH:MM" string, so an
 * evening chat is written "19:05", and it is read as Manila time whatever zone the sandbox runs
 * in. Sittings counted in minutes are written out as a literal instead.
 */
const day = (daysAgo: number, at: string) => ({ daysAgo, at });
/**
 * The declared return type is needed: without it the array would be inferred as string[], which
 * does not fit the ChatLine tuple. Leaving out the third element is what marks the line as text
 * rather than a picture.
 */
const M = (text: string): ChatLine => ["MEMBER", text];
/**
 * The provider's counterpart of M. Senders need not take turns: provider 12's last sitting has two
 * member lines in a row, so the sender has to be stated on each line and cannot be worked out from
 * its position.
 */
const P = (text: string): ChatLine => ["PROVIDER", text];
/**
 * Takes the sender as an argument because both sides send pictures. The picture's name goes where
 * the text would be, so photo("MEMBER", "chat-sofa-stains") gives ["MEMBER", "chat-sofa-stains",
 * "photo"]. Whoever reads a line has to check the third element before showing the second as
 * words.
 */
const photo = (sender: ChatSender, name: string): ChatLine => [sender, name, "photo"];

/**
 * Some sittings lean on the one before them. Provider 11's sitting of 6 days ago ends with a
 * picture of a bracket, and the next opens with "This is the bracket we'll use"; provider 12's
 * work permit form and provider 13's heater are explained in the same way. Move or remove such
 * neighbours together. A chat marked lastUnread has to keep a provider's line at its very end, so
 * put new lines before that one. The first three chats have 45 lines each and the others four or
 * five.
 */
export const PROVIDER_CHATS: readonly ProviderChatSeed[] = [
  {
    providerId: "11",
    lastUnread: true,
    sittings: [
      {
        when: day(74, "09:12"),
        lines: [
          M("Hi! Do you clean split-type aircons? We have two units in a condo in Salcedo."),
          P("Good morning! Yes po, split-type cleaning is ₱1,200 per unit, about an hour each."),
          M("Great. Is this Saturday morning possible?"),
          P("Saturday 9 AM is open. Please book it in the app so the slot is held for you."),
          M("Booked. Unit 12B, Tower 2."),
          P("Received, thank you! Our team will message you when they are on the way."),
          M("Do I need to move anything?"),
          P("Just clear about a metre under each indoor unit. We bring drop cloths."),
          M("Noted, thanks!"),
        ],
      },
      {
        when: day(72, "11:40"),
        lines: [
          photo("PROVIDER", "chat-cleaned-filters"),
          P("All done po. Both units are cleaned and the filters washed, as in the photo."),
          M("They're so much quieter now. Thank you!"),
          P("Glad to hear! We recommend a cleaning every 3 to 4 months."),
          M("Will do. I'll leave a review tonight."),
          P("Thank you for booking with CoolBreeze!"),
        ],
      },
      {
        when: day(38, "19:05"),
        lines: [
          M("Hi, the bedroom unit has been dripping water onto the floor since this afternoon."),
          P("Sorry about that. Is the drip from the front panel or from the pipe on the side?"),
          M("From the front, near the louvers."),
          P("That's usually a clogged drain line. Can you send a photo?"),
          photo("MEMBER", "chat-dripping-unit"),
          P("Thanks. The drain pan looks full. Please switch the unit off for now."),
          M("Okay, switched off. When can someone check it?"),
          P("We can send a technician tomorrow between 1 and 3 PM. Drain flushing is ₱650."),
          M("Tomorrow works. I'll book the repair now."),
          P("Got it. Carlo will handle it."),
        ],
      },
      {
        when: day(37, "15:20"),
        lines: [
          P("The drain line is flushed and the unit runs dry again."),
          M("Thank you, no more dripping."),
          P("Great! If it drips again within 30 days, the revisit is free."),
          M("Good to know."),
          photo("PROVIDER", "chat-drain-line-flushed"),
        ],
      },
      {
        when: day(6, "08:30"),
        lines: [
          M("Good morning! We're buying a 1.5 HP inverter for the living room. Do you install?"),
          P("Yes po. Standard installation with up to 3 metres of pipe is ₱3,500."),
          M("The outdoor unit would go on the balcony ledge. Is that okay?"),
          P("It should be. We'll check the wall and the bracket on the day."),
          M("Can you clean the two old units in the same visit?"),
          P("Yes, we can do both. Add the cleaning in the booking options."),
          M("Perfect. Is Tuesday free?"),
          P("Tuesday 10 AM is free. It takes about 3 hours in all."),
          M("Booked for Tuesday 10 AM."),
          photo("PROVIDER", "chat-outdoor-bracket"),
        ],
      },
      {
        when: { minutesAgo: 150 },
        lines: [
          P("This is the bracket we'll use for the outdoor unit. It holds up to 60 kg."),
          M("Looks solid. Please bring extra pipe insulation, the old one is peeling."),
          P("Noted, we'll bring it, at no extra charge."),
          M("Thank you! See you on Tuesday."),
          P("See you on Tuesday po. The team will message you when they are on the way."),
        ],
      },
    ],
  },
  {
    providerId: "12",
    lastUnread: true,
    sittings: [
      {
        when: day(95, "10:00"),
        lines: [
          M("Hello! How much is a deep cleaning for a 2-bedroom condo, about 60 sqm?"),
          P("Hi! Deep cleaning for 60 sqm is ₱3,200 with a crew of two, about 4 hours."),
          M("Does that include the inside of the kitchen cabinets?"),
          P("Inside the cabinets is a ₱400 add-on. The outside is included."),
          M("Okay, I'll add that. Do you bring your own supplies?"),
          P("Yes po, all supplies and equipment. Our products are pet-safe too."),
          M("Good, we have a cat."),
          P("Noted! We'll keep the doors closed while cleaning."),
          M("Booked for Friday 1 PM."),
        ],
      },
      {
        when: day(91, "17:30"),
        lines: [
          photo("PROVIDER", "chat-cleaning-checklist"),
          P("Here is the checklist the crew followed today. Everything is ticked."),
          M("The bathroom tiles look brand new. Thank you!"),
          P("Happy to hear that! Liza and Jun say thank you too."),
          M("One bedroom drawer was stuck afterwards, but I fixed it myself."),
          P("Sorry about that. We'll remind the crew to check drawers after wiping."),
        ],
      },
      {
        when: day(52, "14:10"),
        lines: [
          M("Hi again! Do you also clean sofas? Our 3-seater has coffee stains."),
          P("Yes, sofa shampooing is ₱1,500 for a 3-seater. Fabric or leather?"),
          M("Fabric."),
          P("Fabric is fine. It needs about 6 hours to dry, so a morning is best."),
          photo("MEMBER", "chat-sofa-stains"),
          P("Those stains should come out. Older ones may leave a light mark."),
          M("That's okay. Saturday 8 AM?"),
          P("Saturday 8 AM is yours. Please book it so we can hold it."),
          M("Done!"),
          P("Thank you! We'll bring the extractor."),
        ],
      },
      {
        when: day(50, "12:05"),
        lines: [
          P("The sofa is done. Please keep the windows open and don't sit on it until 6 PM."),
          M("It looks great, thank you."),
          P("You're welcome! Mattress cleaning is 20% off this month if you need it."),
          M("Maybe next time."),
          photo("PROVIDER", "chat-sofa-after"),
        ],
      },
      {
        when: day(3, "20:15"),
        lines: [
          M("Good evening! We're moving out at the end of the month. Do you do move-out cleaning?"),
          P("Yes po. Move-out cleaning for 2 bedrooms is ₱4,500, windows and balcony included."),
          M("The unit will be empty by then. Does that change the price?"),
          P("The price stays the same, and we also clean inside the closets."),
          M("Okay. The building needs the crew's names a day before."),
          P("No problem, we'll send them here the day before."),
          M("The 30th at 9 AM, then."),
          P("The 30th at 9 AM is open. Please book it in the app."),
          M("Booked."),
          photo("MEMBER", "chat-work-permit-form"),
        ],
      },
      {
        when: { minutesAgo: 300 },
        lines: [
          M("That's the building's work permit form. The crew leader has to sign it."),
          P("Thank you. Our crew leader Liza will sign it when she arrives."),
          M("Great. Will your van need parking?"),
          M("The visitor slots are at B2."),
          P("Noted, we'll park at B2. We'll send the crew's names the day before."),
        ],
      },
    ],
  },
  {
    providerId: "13",
    sittings: [
      {
        when: day(120, "07:45"),
        lines: [
          M("Good morning, the pipe under our kitchen sink is leaking. Can you come today?"),
          P("Good morning! A plumber is free at 11 AM. Is it dripping or a steady leak?"),
          M("Dripping, but it's getting worse."),
          P("Please close the valve under the sink and put a basin under it for now."),
          M("Done. Booking 11 AM now."),
          P("Thank you. Joel will come over."),
          M("How much is a new trap if it's needed?"),
          P("A PVC trap is ₱350 on top of the visit. Joel will ask you before replacing anything."),
          M("Okay."),
        ],
      },
      {
        when: day(120, "12:30"),
        lines: [
          photo("PROVIDER", "chat-cracked-sink-trap"),
          P("The old trap was cracked, so Joel replaced it. No more leak."),
          M("Thank you for coming so quickly."),
          P("You're welcome! Please check under the sink tonight for any drops."),
          M("All dry so far. Thanks again!"),
          P("Glad it's sorted. Message us anytime!"),
        ],
      },
      {
        when: day(60, "18:50"),
        lines: [
          M("Hi, our shower drain is draining very slowly again."),
          P("Hi! Is it the bathroom floor drain or the tub?"),
          M("The floor drain. The water stays for about 10 minutes."),
          P("Likely hair build-up. Declogging is ₱750. Could you send a photo?"),
          photo("MEMBER", "chat-floor-drain"),
          P("Thanks. We can come tomorrow at 4 PM."),
          M("Tomorrow 4 PM is fine."),
          P("Please book it and we'll send Rico."),
          M("Booked."),
          P("Thank you!"),
        ],
      },
      {
        when: day(59, "17:30"),
        lines: [
          P("The drain is clear now. We also fitted a hair catcher, free of charge."),
          M("It drains in seconds now. Salamat!"),
          P("Walang anuman! Please clean the catcher once a week."),
          M("Will do."),
          photo("PROVIDER", "chat-hair-catcher"),
        ],
      },
      {
        when: day(9, "10:20"),
        lines: [
          M("Hello! We'd like a water heater for the bathroom. Can you quote one?"),
          P("Of course. An instant heater or a tank type?"),
          M("Instant, for one shower."),
          P(
            "A 3.5 kW instant heater with installation starts at ₱6,800. Is there an outlet near the shower?",
          ),
          M("No, the nearest one is outside the bathroom."),
          P("Then it needs its own line. Please request a quote in the app so we can include the wiring."),
          M("I've just sent the quote request."),
          P("Received. We'll send the quote today."),
          M("Can you show me the heater model?"),
          photo("PROVIDER", "chat-instant-heater"),
        ],
      },
      {
        when: day(8, "16:05"),
        lines: [
          P("That's the model we install most, with a 2-year warranty."),
          M("Looks good. Does it come in other colours?"),
          P("Only white for this model, sorry."),
          M("White is fine. Could you show where the line would run?"),
          photo("PROVIDER", "chat-heater-wiring-plan"),
        ],
      },
    ],
  },
  {
    providerId: "14",
    sittings: [
      {
        when: day(14, "13:10"),
        lines: [
          M("Hi, some outlets in our bedroom stopped working after a brownout."),
          P("Hello! Please check the breaker panel first. Is any switch down?"),
          M("Found it, one breaker was down. Everything works now, thank you!"),
          P("Great! If it trips again, book a wiring inspection so we can check the line."),
        ],
      },
    ],
  },
  {
    providerId: "15",
    sittings: [
      {
        when: day(21, "09:40"),
        lines: [
          M("Our washing machine stops mid-cycle with error E21. Do you fix that?"),
          P("Yes po. E21 is usually the drain pump. What brand and size is it?"),
          M("A 7 kg front-load, bought in 2019."),
          P("We can check it for ₱500, deducted from the repair if you go ahead."),
          M("Let me think about it first, thanks."),
        ],
      },
    ],
  },
  {
    providerId: "16",
    sittings: [
      {
        when: day(33, "16:25"),
        lines: [
          P("Hi! Your termite treatment is due for its 6-month check. Shall we set a date?"),
          M("Yes please. Any weekday next week after 2 PM."),
          P("Wednesday 2:30 PM is open. Please confirm it in the app."),
          M("Confirmed. Thank you!"),
        ],
      },
    ],
  },
  {
    providerId: "17",
    sittings: [
      {
        when: day(45, "11:00"),
        lines: [
          M("Hello, our kitchen cabinet door is sagging. Is that a quick fix?"),
          P("Usually the hinges just need replacing. ₱450 per door, hinges included."),
          M("There are two doors. Could you also look at a squeaky drawer?"),
          P("Sure, we'll check it at no extra charge while we're there."),
          M("Thanks, I'll book once we're home from the province."),
        ],
      },
    ],
  },
  {
    providerId: "18",
    sittings: [
      {
        when: day(27, "08:05"),
        lines: [
          M("Do you pick up curtains for laundry? We have 6 panels."),
          P("Yes! Curtain laundry is ₱180 per panel, picked up and brought back in 3 days."),
          M("Great, please pick them up on Monday morning."),
          P("Monday between 9 and 11 AM. Please book the pick-up in the app."),
          M("Booked. Thanks!"),
        ],
      },
    ],
  },
];

/** Minutes between the lines of one sitting. */
const lineGapMinutes = 3;

/** When each line of a seeded chat was written, oldest first, for a sandbox started at `start`. */
export function sittingTimes(sitting: ChatSitting, start: Date): Date[] {
  // Both branches end in epoch milliseconds, so the spacing below is plain addition. For the
  // minutes form, 150 becomes 9,000,000 ms, two and a half hours before the start. The other form
  // needs the start as well, since the day count is taken back from it and only then is the clock
  // time applied. The "in" test also narrows the type, which is what lets each branch read its own
  // fields.
  const first =
    "minutesAgo" in sitting.when
      ? start.getTime() - sitting.when.minutesAgo * 60_000
      : manilaClockTime(start, sitting.when.daysAgo, sitting.when.at).getTime();
  // The first line has index 0 and so falls exactly on the sitting's own time; nine lines from
  // 09:12 end at 09:36. The result has one date per line in the same order, so a caller can pair
  // them by index, and a sitting without lines gives an empty array. Every date is a new object,
  // and the start passed in is left unchanged.
  return sitting.lines.map((_, index) => new Date(first + index * lineGapMinutes * 60_000));
}
