/** Where the member browses: the selected city and the position in use when it was taken. */
export interface ServiceLocationSnapshot {
  readonly city1: string;
  readonly hasRealPosition: boolean;
  readonly latitude: number;
  readonly longitude: number;
}
