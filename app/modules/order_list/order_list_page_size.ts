/** How many orders the bookings list asks for at a time; the benchmarks page by the same. */
export const orderListPageSize = 10;
