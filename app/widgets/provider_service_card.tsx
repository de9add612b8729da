/*
 * Maps a provider service's fields onto the props of the shared services card, without state of
 * its own.
 */
import type { ProviderServiceDetail } from "@app/models/catalog/provider_service_detail";
import { ServicesCard } from "./services_card";

/** The shared service card filled from a provider service; the distance only with a real origin. */
export function ProviderServiceCard({
  service,
  showDistance,
}: {
  readonly service: ProviderServiceDetail;
  readonly showDistance: boolean;
}) {
  // Optional values are spread in only when defined, so the prop is absent rather than present as
  // undefined. A distance of 0 still passes, because the test is against undefined; with
  // `showDistance` false, any distance is dropped.
  return (
    <ServicesCard
      id={service.providerServiceId}
      imageUrl={service.primaryMediaUrl}
      catalogServiceName={service.catalogServiceName}
      title={service.title}
      providerName={service.providerName}
      {...(service.providerLogo === undefined ? {} : { providerLogo: service.providerLogo })}
      {...(service.displayAmount === undefined ? {} : { price: service.displayAmount })}
      rating={service.avgScore}
      reviewCount={service.reviewCount}
      {...(showDistance && service.distance !== undefined ? { distance: service.distance } : {})}
      pricingMode={service.pricingMode}
      priceStartsFrom={service.priceStartsFrom}
    />
  );
}
