import { seedAddressBook, type AddressRecord } from "./seed/addresses";

/** The address book of each member, seeded the first time it is read. */
export class AddressBookStore {
  private _books = new Map<string, AddressRecord[]>();
  private _nextId = 901;

  reset(): void {
    this._books.clear();
    this._nextId = 901;
  }

  bookOf(memberId: string): AddressRecord[] {
    let book = this._books.get(memberId);
    if (book === undefined) {
      book = seedAddressBook();
      this._books.set(memberId, book);
    }
    return book;
  }

  replace(memberId: string, records: AddressRecord[]): void {
    this._books.set(memberId, records);
  }

  nextId(): string {
    return String(this._nextId++);
  }
}
