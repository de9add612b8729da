/*
 * Lays out one page of the app's widgets, section by section, fed mostly with fixed samples that
 * put ordinary and edge states side by side. What changes lives in the controller: the remark and
 * phone fields write to its text controllers, the code input reports through `setCode`, and the
 * upload block follows `upload`. The category tiles and location banners get empty callbacks, so
 * tapping them changes nothing on this page, while the choice buttons and the viewer button call
 * the real confirmation and media viewer functions.
 */
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { AppBar, Box, Button, LinearProgress, Stack, Toolbar, Typography } from "@mui/material";
import AppsRounded from "@mui/icons-material/AppsRounded";
import CategoryOutlined from "@mui/icons-material/CategoryOutlined";
import PersonOutlined from "@mui/icons-material/PersonOutlined";
import { Money } from "@shared/api/money";
import { PhilippineMobileInput } from "@shared/phone/philippine_phone";
import { PhoneInputField } from "@shared/widgets/phone_input_field";
import { VerificationCodeInput } from "@shared/widgets/verification_code_input";
import { tr, useController } from "@platform/framework";
import { ServicePricingMode } from "@app/models/catalog/service_pricing_mode";
import {
  AfterSalesCaseStatus,
  AfterSalesOrigin,
  NotEstablishedRefund,
} from "@app/models/orders/after_sales_case";
import { OrderStatus } from "@app/models/orders/order_status";
import { AppBackButton } from "@app/navigation/app_back_button";
import { BoundedTextField } from "@app/widgets/bounded_text_field";
import { CatalogCategoryTile } from "@app/widgets/catalog_category_tile";
import { CatalogIcon } from "@app/widgets/catalog_icon";
import { CustomNetworkImage } from "@app/widgets/custom_network_image";
import { ExpandableText } from "@app/widgets/expandable_text";
import { LocationAccessBanner } from "@app/widgets/location_access_banner";
import { openMediaViewer } from "@app/widgets/open_media_viewer";
import { OrderStatusChip } from "@app/widgets/order_status_chip";
import { PartyAvatar } from "@app/widgets/party_avatar";
import { RemoteMediaThumbnail } from "@app/widgets/remote_media_thumbnail";
import { ReviewReplyBlock } from "@app/widgets/review_reply_block";
import { ServiceCityPill } from "@app/widgets/service_city_pill";
import { ServicesCard } from "@app/widgets/services_card";
import { UnsavedChangesGuard } from "@app/widgets/unsaved_changes_guard";
import { WidgetGalleryController } from "./widget_gallery_controller";

/**
 * Builds the path of a sample object: `seed("clip.png")` gives "/__storage/objects/seed/clip.png".
 * The name is inserted as it stands, without URL encoding, so it must already be valid in a path.
 * The video thumbnail further down spells out the same prefix by hand, so a change of prefix has
 * to be made there as well.
 */
const seed = (name: string) => `/__storage/objects/seed/${name}`;
/**
 * Feeds the expandable text sample that is limited to two lines. It should stay long enough to
 * overflow them on the screens being looked at, or that sample has nothing to collapse; the short
 * remark next to it covers the case that fits. The first part ends with a space because the two
 * strings are joined directly, and without it the sentences would run together.
 */
const longText =
  "Unit 12B, Tower 3, Verdant Residences, 88 Mabini Street, Barangay San Isidro, Makati City. " +
  "Gate code at the guard house; call on arrival so the guard can let the worker in. Parking is on level B2.";

/**
 * Frames one group of samples under a heading. `component` decides the element and `variant` only
 * the look, so the title is an h2 beneath the page's h1 even though it is drawn as a small
 * overline. The children become items of a column with a gap, so callers pass loose elements and
 * need no spacing of their own.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Typography variant="overline" component="h2" color="text.secondary">
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * An observer of its own, so that frequent progress reports redraw this block and not the whole
 * gallery. That works because the parent passes the controller and does not read `upload` itself;
 * passing the state as a prop would make the gallery read it and render again with each report.
 */
const UploadDemo = observer(function UploadDemo({ controller }: { controller: WidgetGalleryController }) {
  // Reading the property during render is what subscribes this component to it. Keeping it in a
  // constant also lets TypeScript narrow the type by `kind` in the branches below, and makes them
  // agree on one state within a render.
  const upload = controller.upload;
  // While idle only the button shows; the other kinds add one block each, and since `kind` has a
  // single value, no two blocks appear together. The bar takes a percentage: 512 of 2048 bytes
  // gives 25. A total of 0, as for an empty file, gives 0 instead of dividing zero by zero and
  // passing NaN. When done, the object key is printed whether or not there is an address, and the
  // image is drawn only if `objectUrl` is defined. The key may break at any character, as a long
  // one has few natural places to wrap.
  return (
    <Stack spacing={1.5} data-testid="gallery-upload">
      <Button
        variant="contained"
        data-testid="gallery-upload-pick"
        onClick={() => void controller.pickAndUpload()}
      >
        Pick and upload a review photo
      </Button>
      {upload.kind === "uploading" && (
        <Box data-testid="gallery-upload-progress">
          <Typography variant="body2">{`${upload.fileName}: ${upload.sent} / ${upload.total} bytes`}</Typography>
          <LinearProgress
            variant="determinate"
            value={upload.total > 0 ? (upload.sent / upload.total) * 100 : 0}
            aria-label={upload.fileName}
          />
        </Box>
      )}
      {upload.kind === "failed" && (
        <Typography color="error" data-testid="gallery-upload-error">
          {upload.message}
        </Typography>
      )}
      {upload.kind === "done" && (
        <Stack spacing={1} data-testid="gallery-upload-done">
          <Typography variant="body2" sx={{ overflowWrap: "anywhere" }}>
            {upload.object.objectKey}
          </Typography>
          {upload.object.objectUrl !== undefined && (
            <CustomNetworkImage
              url={upload.object.objectUrl}
              width={160}
              height={160}
              borderRadius={12}
              cacheWidth={320}
              testId="gallery-uploaded-image"
            />
          )}
        </Stack>
      )}
    </Stack>
  );
});

/** Every component of the kit in its states; built only into the development flavour. */
export const WidgetGalleryView = observer(function WidgetGalleryView() {
  // The instance that the gallery's binding registered, so that binding must have run before this
  // view renders. Typed text, the code and the upload state are kept there and not in React state,
  // which lets the upload continue to report while this component redraws.
  const controller = useController(WidgetGalleryController);
  // Worked out again on each render and not stored, so it cannot drift from the field's text. Only
  // the `invalid` outcome puts an error under the phone field; any other outcome passes undefined,
  // and so no error text.
  const phoneState = PhilippineMobileInput.of(controller.phone.text);
  // The amount is given as a decimal string with its currency code, not as a floating-point
  // number. Only the first service card receives it; the second is a quotation card and leaves the
  // price out, which shows the layout without one.
  const price = Money.parse("1250.00", "PHP");
  // Several samples depend on their numbers. The 31-character text against a limit of 30 starts
  // one character over. The reply time is 3 × 86,400,000 = 259,200,000 ms before the render, so it
  // stays three days old whenever the page is opened. The status chips come from
  // `Object.values(OrderStatus)`, so a status added there appears without an edit here; the four
  // chips after them add after-sales states, a refund outcome and a label of their own. An empty
  // code is shown as a dash, because the empty string is falsy.
  return (
    <Box data-testid="widget-gallery" sx={{ minHeight: "100%", bgcolor: "background.default" }}>
      <AppBar position="sticky" color="default" elevation={0}>
        <Toolbar>
          <AppBackButton />
          <Typography variant="h6" component="h1">
            Component gallery
          </Typography>
        </Toolbar>
      </AppBar>
      <Stack spacing={4} sx={{ p: 2, maxWidth: 720, mx: "auto" }}>
        <Section title="Text entry">
          <BoundedTextField
            controller={controller.remark}
            limit={500}
            minLines={2}
            maxLines={4}
            label="Remark"
            testId="gallery-remark"
          />
          <BoundedTextField initialText={"x".repeat(31)} limit={30} label="Over the limit" />
          <BoundedTextField
            initialText="Fine"
            limit={30}
            label="With an API error"
            errorText={tr("order_form_error_invalid")}
          />
          <ExpandableText text={longText} lines={2} toggleKey="gallery-expand" />
          <ExpandableText text="A short remark." lines={2} />
          <Stack direction="row" spacing={1}>
            <Button
              variant="outlined"
              onClick={() => void UnsavedChangesGuard.confirm({ allowSaveDraft: false })}
            >
              Two choices
            </Button>
            <Button
              variant="outlined"
              onClick={() => void UnsavedChangesGuard.confirm({ allowSaveDraft: true })}
            >
              Three choices
            </Button>
          </Stack>
        </Section>
        <Section title="Code and phone">
          <VerificationCodeInput onChanged={(code) => controller.setCode(code)} />
          <Typography variant="body2" color="text.secondary">{`Code: ${controller.code || "—"}`}</Typography>
          <PhoneInputField
            controller={controller.phone}
            label={tr("login_mobile_number")}
            errorText={phoneState === PhilippineMobileInput.invalid ? tr("login_invalid_phone") : undefined}
          />
        </Section>
        <Section title="Network images">
          <Stack direction="row" spacing={1.5} useFlexGap sx={{ flexWrap: "wrap" }}>
            <CustomNetworkImage url={seed("service-aircon.png")} width={96} height={96} borderRadius={12} />
            <CustomNetworkImage url={seed("service-plumbing.png")} width={96} height={96} borderRadius={48} />
            <CustomNetworkImage url={seed("missing.png")} width={96} height={96} borderRadius={12} />
            <RemoteMediaThumbnail url={seed("banner-wide.png")} width={96} height={72} borderRadius={8} />
            <RemoteMediaThumbnail
              url="/__storage/objects/seed/clip.MP4"
              width={96}
              height={72}
              borderRadius={8}
            />
            <RemoteMediaThumbnail
              url={seed("gone.png")}
              width={96}
              height={72}
              borderRadius={8}
              onRefresh={() => {}}
            />
          </Stack>
          <Stack direction="row" spacing={1.5}>
            <PartyAvatar
              imageUrl={seed("provider-logo.png")}
              name="CoolFix"
              size={48}
              fallbackIcon={(s) => <PersonOutlined sx={{ fontSize: s }} />}
            />
            <PartyAvatar
              imageUrl=""
              name="Veviv dela Diva"
              size={48}
              fallbackIcon={(s) => <PersonOutlined sx={{ fontSize: s }} />}
            />
            <PartyAvatar
              imageUrl={seed("broken.png")}
              name="ana"
              size={48}
              fallbackIcon={(s) => <PersonOutlined sx={{ fontSize: s }} />}
            />
            <PartyAvatar
              imageUrl=""
              name=" "
              size={48}
              fallbackIcon={(s) => <PersonOutlined sx={{ fontSize: s }} />}
            />
          </Stack>
          <Button
            variant="outlined"
            data-testid="gallery-open-viewer"
            onClick={() =>
              void openMediaViewer({
                items: [
                  { url: seed("service-aircon.png"), type: "Image" },
                  { url: seed("banner-wide.png"), type: "image" },
                  { url: "", type: "Image" },
                ],
                initialIndex: 0,
                showNavigationButtons: true,
                labels: {
                  close: tr("order_fulfillment_viewer_close"),
                  previous: tr("order_fulfillment_viewer_previous"),
                  next: tr("order_fulfillment_viewer_next"),
                },
              })
            }
          >
            Open the media viewer
          </Button>
        </Section>
        <Section title="Catalog">
          <ServicesCard
            id="501"
            imageUrl={seed("service-aircon.png")}
            catalogServiceName="Aircon cleaning"
            title="Split-type deep clean with chemical wash"
            providerName="CoolFix Services"
            providerLogo={seed("provider-logo.png")}
            price={price}
            rating={4.75}
            reviewCount={128}
            distance={850}
            pricingMode={ServicePricingMode.perUnit}
            priceStartsFrom
          />
          <ServicesCard
            id="502"
            imageUrl=""
            catalogServiceName="Pipe leak repair"
            title="pipe leak repair "
            providerName="Bayanihan Plumbing"
            rating={0}
            reviewCount={0}
            distance={12_400}
            pricingMode={ServicePricingMode.quotation}
            priceStartsFrom={false}
          />
          <Box sx={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: 1 }}>
            <CatalogCategoryTile
              label="Cleaning"
              icon={
                <CatalogIcon
                  iconUrl={seed("category-cleaning.png")}
                  size={28}
                  fallbackIcon={(s) => <CategoryOutlined sx={{ fontSize: s }} />}
                />
              }
              onTap={() => {}}
            />
            <CatalogCategoryTile
              label="Appliance repair and installation"
              icon={<CatalogIcon size={28} fallbackIcon={(s) => <CategoryOutlined sx={{ fontSize: s }} />} />}
              onTap={() => {}}
            />
            <CatalogCategoryTile
              label={tr("catalog_category_entry_all")}
              icon={<AppsRounded sx={{ fontSize: 28, color: "text.secondary" }} />}
              onTap={() => {}}
              testId="homeCategoryEntryAll"
            />
          </Box>
          <ReviewReplyBlock
            reply={{
              content: "Thank you! See you on your next booking.",
              replyTime: new Date(Date.now() - 3 * 86_400_000),
            }}
          />
          <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: "wrap" }}>
            {["Makati", "Taguig", "Quezon City", "Parañaque"].map((city) => (
              <ServiceCityPill key={city} city={city} />
            ))}
          </Stack>
        </Section>
        <Section title="Order status">
          <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: "wrap" }}>
            {Object.values(OrderStatus).map((status) => (
              <OrderStatusChip key={status} status={status} />
            ))}
            <OrderStatusChip
              status={OrderStatus.pendingDispatch}
              afterSalesStatus={AfterSalesCaseStatus.investigating}
              afterSalesOrigin={AfterSalesOrigin.member}
            />
            <OrderStatusChip
              status={OrderStatus.cancelled}
              afterSalesStatus={AfterSalesCaseStatus.refundProcessing}
              afterSalesOrigin={AfterSalesOrigin.systemCancellationRefund}
            />
            <OrderStatusChip
              status={OrderStatus.cancelled}
              notEstablishedRefund={NotEstablishedRefund.refunded}
            />
            <OrderStatusChip status={OrderStatus.cancelled} label={tr("order_booking_unsuccessful")} />
          </Stack>
        </Section>
        <Section title="Location">
          {/* A screen shows one banner: a region named by its text, so two with one text are one too many. */}
          <LocationAccessBanner needsSettings={false} busy={false} onAction={() => {}} />
          <LocationAccessBanner needsSettings busy onAction={() => {}} compact />
        </Section>
        <Section title="Upload">
          <UploadDemo controller={controller} />
        </Section>
      </Stack>
    </Box>
  );
});

/**
 * The same component as the named export. Loaders such as `React.lazy` take a module's default
 * export, so removing this line would break an import of that kind while named imports went on
 * working.
 */
export default WidgetGalleryView;
