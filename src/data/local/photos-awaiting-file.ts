// Photos queued before their picture is taken (a necropsy's, while the camera
// is open): the upload leaves them alone until the file joins them or the
// capture ends without one. Held in memory, like the pushes under way: after
// a restart no capture is under way, and such a photo is given up as any
// photo without a file is.

export class PhotosAwaitingFile {
  private readonly held = new Set<string>();

  hold(entityType: string, entityId: string): void {
    this.held.add(keyOf(entityType, entityId));
  }

  release(entityType: string, entityId: string): void {
    this.held.delete(keyOf(entityType, entityId));
  }

  /** The held entities, each as its type, "|" and its id. */
  get keys(): readonly string[] {
    return [...this.held];
  }
}

function keyOf(entityType: string, entityId: string): string {
  return `${entityType}|${entityId}`;
}
