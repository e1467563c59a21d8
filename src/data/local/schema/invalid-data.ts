// The failure of a change-set that cannot be stored as it is. It is raised
// before any statement is sent, so nothing of the write reaches the file.

export class InvalidDataError extends Error {
  override readonly name = 'InvalidDataError';
  override toString(): string {
    return `InvalidDataException: ${this.message}`;
  }
}
