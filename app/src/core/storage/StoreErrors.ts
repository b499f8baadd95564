/** The failure texts of the file format; other builds of the client use the same ones. */
export const StoreMessages = {
  unsupportedKeyType: 'Unsupported key type. Frame might be corrupted.',
  unknownTypeId: (typeId: number): string =>
    `Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`,
  notEnoughBytes: 'Not enough bytes available.',
  compactionEof: 'Could not compact box: Unexpected EOF.',
  restoringCompacted: 'Restoring compacted file.',
  recoveringCorrupted: 'Recovering corrupted box.',
} as const;

/** A frame that passed its checksum but cannot be decoded, or a compaction that met a short file. */
export class StoreFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreFormatError';
  }
}

/** A value or key that the format cannot hold; raised before anything is written. */
export class StoreEncodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreEncodeError';
  }
}

/** The store is already open elsewhere (another tab, another process, or another instance in this one). */
export class StoreLockedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreLockedError';
  }
}

/** The store was closed, or a failed compaction left it unable to go on writing. */
export class StoreClosedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreClosedError';
  }
}
