/*
 * Checks which stored files the server hands out by path and which it answers with 404. Files are
 * written with `storeUpload`, tied to a courier by a direct database update, then requested
 * without signing in. The seeded demo files are checked the same way.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sql } from './db';
import { makeServer, PDF, PNG } from './test/fixture';
import { storeUpload } from './uploads';

/** A courier whose picture, identity document and vehicle photo are stored as uploads are. */
function courierWithFiles() {
  const s = makeServer();
  // Must be the folder the app serves from, or the 200 case would fail.
  const dir = join(s.dataDir, 'uploads');
  // Four of these hold identical bytes but get different random names, so the answers can differ
  // only by the column naming them.
  const paths = {
    picture: storeUpload(dir, 'registrations', PNG, 'png'),
    document: storeUpload(dir, 'registrations', PDF, 'pdf'),
    idCard: storeUpload(dir, 'registrations', PNG, 'png'),
    vehicle: storeUpload(dir, 'registrations', PNG, 'png'),
    unnamed: storeUpload(dir, 'registrations', PNG, 'png'),
  };
  // The picture fills both picture columns, while `unnamed` is deliberately left out of the
  // update.
  sql(
    s.db,
    `UPDATE couriers SET profile_image = ?, man_image = ?, document = ?, idn_image = ?, vehicle_image = ?
     WHERE email = 'courier2@dizadav.test'`,
  ).run(paths.picture, paths.picture, paths.document, paths.idCard, paths.vehicle);
  return { s, paths };
}

describe('serving uploads', () => {
  it.each([
    ['the profile picture', 'picture', 200],
    ['the identity document', 'document', 404],
    ['the identity card picture', 'idCard', 404],
    ['the vehicle photo', 'vehicle', 404],
    ['a stored file no record names', 'unnamed', 404],
  ] as const)('answers %s (%s) with %i', async (_name, which, status) => {
    const { s, paths } = courierWithFiles();
    const res = await s.request(`/${paths[which]}`);
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(res.headers.get('cache-control')).toBe('private, max-age=86400');
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
    }
  });

  it('does not serve a file named both as a picture and as a document', async () => {
    const { s, paths } = courierWithFiles();
    // The path now counts as both shown and private in `isShownUpload`, and private wins.
    sql(s.db, "UPDATE couriers SET man_image = ? WHERE email = 'courier2@dizadav.test'").run(paths.document);
    expect((await s.request(`/${paths.document}`)).status).toBe(404);
  });

  it.each([
    ['/uploads/seed/courier.png', 200],
    ['/uploads/seed/restaurant-1.png', 200],
    ['/uploads/seed/product-1.png', 200],
    ['/uploads/seed/splash.png', 200],
    ['/uploads/seed/document.png', 404],
  ])('answers the demo file %s with %i', async (path, status) => {
    // The splash picture is on a fixed list there; other files need a record naming them.
    const s = makeServer();
    expect((await s.request(path)).status).toBe(status);
  });
});
