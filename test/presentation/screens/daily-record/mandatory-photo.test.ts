/*
 * Runs captureMandatoryPhoto with hand-made camera and queue steps, so no device or storage is
 * involved. Control goes from the camera to the queue, and the boolean that comes back tells the
 * caller whether the save may continue. A cancelled camera gives false, while a camera or queue
 * failure still gives true.
 */
import { describe, expect, it, vi } from 'vitest';
import { UnknownError } from '../../../../src/core/app-error';
import { err, ok } from '../../../../src/core/result';
import { captureMandatoryPhoto } from '../../../../src/presentation/screens/daily-record/mandatory-photo';

const PHOTO = { localPath: 'photos/p1.jpg', sizeKb: 210, width: 1365, height: 1024 };
const POSITION = { latitude: -2.19, longitude: -79.88, accuracy: 12 };

describe('the mandatory photo of a high-mortality save', () => {
  it('queues the camera photo under the batch as "mortality_high" and lets the save go on', async () => {
    const queue = vi.fn(async () => ok('photo-1'));
    // The batch id passed here ends up as both batchId and entityId in the queued entry.
    const taken = await captureMandatoryPhoto(
      { capture: async () => PHOTO, queue },
      'b1',
      POSITION,
    );
    expect(taken).toBe(true);
    expect(queue).toHaveBeenCalledWith({
      batchId: 'b1',
      entityId: 'b1',
      entityType: 'mortality_high',
      latitude: -2.19,
      longitude: -79.88,
      localPath: 'photos/p1.jpg',
      sizeKb: 210,
      width: 1365,
      height: 1024,
    });
  });

  it('stops the save when the camera is cancelled, queueing nothing', async () => {
    const queue = vi.fn(async () => ok('photo-1'));
    // A null from the camera means the user backed out, which differs from a rejected promise: the
    // former blocks the save, the latter does not.
    expect(await captureMandatoryPhoto({ capture: async () => null, queue }, 'b1', null)).toBe(
      false,
    );
    expect(queue).not.toHaveBeenCalled();
  });

  // Covers both ways the queue can fail, an err result and a rejected promise; handling just one
  // would let the other block the save.
  it.each([
    [
      'the camera fails',
      { capture: () => Promise.reject(new Error('no camera')), queue: async () => ok('x') },
    ],
    [
      'the queue refuses',
      { capture: async () => PHOTO, queue: async () => err(new UnknownError('disk')) },
    ],
    [
      'the queue throws',
      { capture: async () => PHOTO, queue: () => Promise.reject(new Error('disk')) },
    ],
  ])('lets the save go on without a photo when %s', async (_case, steps) => {
    expect(await captureMandatoryPhoto(steps, 'b1', null)).toBe(true);
  });
});
