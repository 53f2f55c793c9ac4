/** A piece of input for stream `id`. */
export interface ToWorker {
  id: number;
  chunk: Uint8Array;
  final: boolean;
}

export type FromWorker =
  | { id: number; chunk: Uint8Array; final: boolean; crc: number; size: number }
  | { id: number; consumed: number }
  | { id: number; error: string };
