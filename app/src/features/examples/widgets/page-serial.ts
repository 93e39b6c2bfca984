import { useRef } from 'react';

/** A number that changes with every new first page, so the list built on it starts afresh. */
export function usePageSerial(page: object | undefined): number {
  const last = useRef<{ page: object | undefined; serial: number }>({ page: undefined, serial: 0 });
  if (last.current.page !== page) last.current = { page, serial: last.current.serial + 1 };
  return last.current.serial;
}
