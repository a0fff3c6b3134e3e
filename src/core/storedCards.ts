// The merchant's stored credit cards as the card lists answer them (a bare array),
// read once for the card list screen and the payment screens' card overlay.
import { list, rec, text } from './server';

export interface StoredCard {
  UserPayCardID: string;
  BankIcon: string;
  BankName: string;
  PayCardName: string;
}

/** A list row; one without an identifier cannot be chosen, edited or deleted and is left out. */
export function storedCardOf(v: unknown): StoredCard | null {
  const r = rec(v);
  const id = text(r.UserPayCardID);
  if (id === '') return null;
  return { UserPayCardID: id, BankIcon: text(r.BankIcon), BankName: text(r.BankName), PayCardName: text(r.PayCardName) };
}

/** The cards of a list reply; a reply that is no list holds none. */
export function storedCards(reply: unknown): StoredCard[] {
  return list(reply).flatMap((c) => storedCardOf(c) ?? []);
}
