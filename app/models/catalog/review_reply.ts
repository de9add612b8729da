/** A provider's reply to a review. */
export interface ReviewReply {
  /** Never empty. */
  readonly content: string;
  readonly replyTime: Date;
}
