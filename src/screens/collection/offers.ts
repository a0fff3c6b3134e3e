// The banks' card offers as the application service lists them.
import { list, rec, text, type Reply } from '@/core/server';

export interface CardOffer {
  image: string;
  url: string;
}

/** The service may give addresses relative to itself. */
function absolute(address: string, service: string): string {
  if (address === '') return '';
  try {
    return new URL(address, service).href;
  } catch {
    return address;
  }
}

/** Every offer of `Data`, in reply order. */
export function cardOffers(reply: Reply, service: string): CardOffer[] {
  return list(reply.Data)
    .map(rec)
    .map((o) => ({ image: absolute(text(o.Image), service), url: absolute(text(o.Url), service) }));
}
