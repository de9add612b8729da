import { useDeferredValue } from "react";
import { observer } from "mobx-react-lite";
import { tr, useController } from "@platform/framework";
import { ReturnRefresh } from "@app/navigation/return_refresh";
import { MemberQuoteDetailController } from "./member_quote_detail_controller";
import { QuoteDetailContent, QuoteMissingDetail } from "./quote_detail_content";
import { QuotePageFrame } from "./quote_page_frame";

export const MemberQuoteDetailPage = observer(function MemberQuoteDetailPage({
  controller,
}: {
  controller: MemberQuoteDetailController;
}) {
  // The cards are built in the background, in slices a tap can interrupt; until then the spinner stays.
  const detail = useDeferredValue(controller.detail);
  return (
    <QuotePageFrame
      testId="member-quote-detail-page"
      title={tr("quote_details_title")}
      refreshLabel={tr("quote_refresh_detail")}
      refreshDisabled={controller.loading}
      onRefresh={() => void controller.load({ clearNotice: true })}
    >
      {detail === undefined ? (
        <QuoteMissingDetail controller={controller} />
      ) : (
        <QuoteDetailContent detail={detail} controller={controller} />
      )}
    </QuotePageFrame>
  );
});

/** "/quotes/:id": one quote request, reloaded whenever the page shows again. */
export function MemberQuoteDetailView() {
  const controller = useController(MemberQuoteDetailController);
  return (
    <ReturnRefresh onReturn={() => void controller.load()}>
      <MemberQuoteDetailPage controller={controller} />
    </ReturnRefresh>
  );
}

export default MemberQuoteDetailView;

// The route loads the page's binding with its view.
export { MemberQuoteDetailBinding } from "./member_quote_detail_binding";
