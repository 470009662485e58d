import { getRandomValues } from 'expo-crypto';

/** Cryptographically random 16-bit numbers. */
export function randomUint16s(count: number): number[] {
  return Array.from(getRandomValues(new Uint16Array(count)));
}
