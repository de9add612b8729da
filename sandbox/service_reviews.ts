/*
 * Generates a service's reviews from its seed by arithmetic on each review's index, with no
 * randomness, so the same seed, base URL and time give the same list. Only the dates depend on the
 * time passed in.
 */
import { mediaUrl } from "./catalog";
import type { ProviderServiceSeed } from "./seed/catalog";

const DAY_MS = 24 * 60 * 60 * 1000;

const NAMES = ["Maria S.", "Jun R.", "Carla D.", "Paolo M.", "Anne T.", "Rico B.", "Liza G.", "Mark V."];
const TEXTS = [
  "Arrived on time and explained everything. Very clean work.",
  "Good service, a bit pricey but worth it.",
  "",
  "Friendly crew. Would book again.",
  "Fixed the problem on the first visit.",
  "The technician brought all the tools needed and cleaned up after.",
  "Okay overall, but they came an hour late.",
];

/**
 * A service's reviews, newest first, as many as its review count: photo evidence on every seventh,
 * a provider reply on every fifth, a closed account at the fourth and an empty text at the third.
 */
export function reviewsOf(seed: ProviderServiceSeed, baseUrl: string, now: Date) {
  // The index drives every variation below; a review count of 0 gives an empty list.
  return Array.from({ length: seed.reviewCount }, (_, index) => {
    const closed = index === 3;
    const evidence =
      index % 7 === 0
        ? [
            mediaUrl(baseUrl, `review-${seed.id}-${index}-a`),
            mediaUrl(baseUrl, `review-${seed.id}-${index}-b`),
          ]
        : [];
    // Ratings: index 2 gives 4 and index 3 gives 3; index 11 meets both conditions, and the first
    // wins with 3. A review is index + 1 days old and its reply index + 0.5, so each reply comes
    // half a day after its review.
    return {
      id: `${seed.id}-review-${index + 1}`,
      memberName: closed ? null : NAMES[index % NAMES.length]!,
      memberAvatar:
        closed || index % 2 === 1 ? null : mediaUrl(baseUrl, `member-${(index % NAMES.length) + 1}`),
      memberAnonymized: closed,
      rating: 5 - (index % 4 === 3 ? 2 : index % 3 === 2 ? 1 : 0),
      content: index === 2 ? "" : TEXTS[index % TEXTS.length]!,
      evidenceUrls: evidence,
      createdAt: new Date(now.getTime() - (index + 1) * DAY_MS).toISOString(),
      reply:
        index % 5 === 1
          ? {
              content: "Salamat po! We are glad the job went well.",
              repliedAt: new Date(now.getTime() - index * DAY_MS - DAY_MS / 2).toISOString(),
            }
          : null,
    };
  });
}
