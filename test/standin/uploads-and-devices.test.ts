/*
 * Checks photo upload and device registration. A photo goes up as Base64 inside a JSON body, comes
 * back as bytes from the url in the reply, and is subject to the same batch limits as other
 * pushes. A registration is checked in two places, the ledger of writes and the store of devices.
 * Refused uploads must leave the ledger empty.
 */
import { describe, expect, it } from 'vitest';
import { demoUser, SEED_IDS } from '../../standin/index';
import { field, withStandin } from './support';

const ctx = withStandin();

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
/**
 * Builds a valid upload; the given members are spread last, so a test can replace one and leave
 * the rest valid.
 */
const photo = (members: Record<string, unknown> = {}) => ({
  dataBase64: JPEG.toString('base64'),
  filename: 'f0c6c6b2.jpg',
  mimeType: 'image/jpeg',
  batchId: SEED_IDS.batches.mirador1,
  ...members,
});

describe('photo upload', () => {
  it('stores the photo (201 with "uploadKey" and "url") and gives its bytes back at the url', async () => {
    const token = await ctx.client.signIn('galponero');
    const reply = await ctx.client.post('/api/uploads/photo', photo(), { token });
    expect(reply.status).toBe(201);
    // The url in the reply is a path on the server, so the base address is put in front of it
    // below.
    const url = String(field(reply, 'url'));
    expect(field(reply, 'uploadKey')).toEqual(expect.any(String));
    // Plain fetch is used because the client's call() reads each reply as text and parses it as
    // JSON, which would fail on image bytes.
    const res = await fetch(`${ctx.standin.url}${url}`, { headers: { 'x-auth-token': token } });
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(JPEG);
    // The ledger key is the file name and the batch id.
    expect(ctx.standin.ledger.keys('photo')).toEqual([`f0c6c6b2.jpg|${SEED_IDS.batches.mirador1}`]);
  });

  it('takes a photo without a batch', async () => {
    const token = await ctx.client.signIn('galponero');
    // Takes batchId out of the object, so the member is absent from the JSON.
    const { batchId: _, ...withoutBatch } = photo();
    expect((await ctx.client.post('/api/uploads/photo', withoutBatch, { token })).status).toBe(201);
  });

  // Faults in the upload itself give 400; a batch that is closed or belongs to another farm gives
  // 403.
  it.each<[string, Record<string, unknown>, number]>([
    ['data that is not Base64', { dataBase64: 'no es base64!' }, 400],
    ['no data', { dataBase64: '' }, 400],
    ['a file that is not an image', { mimeType: 'text/html' }, 400],
    ['a closed batch', { batchId: SEED_IDS.batches.closedMirador1 }, 403],
    ['a batch of another farm', { batchId: SEED_IDS.batches.sanPedro1 }, 403],
  ])('refuses %s', async (_, members, status) => {
    const token = await ctx.client.signIn('galponero');
    const reply = await ctx.client.post('/api/uploads/photo', photo(members), { token });
    expect(reply.status).toBe(status);
    expect(ctx.standin.ledger.writes()).toEqual([]);
  });

  it("another farm's user cannot read the photo", async () => {
    const token = await ctx.client.signIn('galponero');
    const url = String(
      field(await ctx.client.post('/api/uploads/photo', photo(), { token }), 'url'),
    );
    const other = await ctx.client.signIn('galponero.sanpedro');
    // Reading answers 404 here, where uploading to a foreign batch answers 403, so the reply does
    // not confirm that the photo exists.
    expect((await ctx.client.get(url, { token: other })).status).toBe(404);
  });
});

describe('device registration', () => {
  it('registers the device with its push token, empty at sign-in', async () => {
    const token = await ctx.client.signIn('galponero');
    const body = {
      deviceId: 'phone-1',
      platform: 'android',
      appVersion: '0.1.0+1',
      osVersion: 'Android 14',
      deviceModel: 'Test Phone',
      pushToken: '',
    };
    expect((await ctx.client.post('/api/me/devices', body, { token })).status).toBe(200);
    const user = demoUser('galponero').id;
    expect(ctx.standin.ledger.keys('device_registration')).toEqual([`${user}|phone-1|`]);
    // The store joins user id and device id with a NUL character, unlike the ledger with its bar,
    // so the lookup has to build its key in the same way.
    expect(ctx.standin.control.store.devices.get(`${user}\u0000phone-1`)?.pushToken).toBe('');
  });

  // A push token of the wrong type is refused, not converted to text.
  it.each<[string, Record<string, unknown>]>([
    ['no device id', { platform: 'android' }],
    ['a push token that is a number', { deviceId: 'p', pushToken: 7 }],
  ])('refuses %s', async (_, body) => {
    const token = await ctx.client.signIn('galponero');
    expect((await ctx.client.post('/api/me/devices', body, { token })).status).toBe(400);
  });
});
