// Random ids made on the device: version 4 UUIDs from the system's secure generator.
import { randomUUID } from 'expo-crypto';

export function randomId(): string {
  return randomUUID();
}
