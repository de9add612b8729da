/** The widest the list's column and its filter chips grow. */
export const orderListContentWidth = 760;
