/*
 * Exercises the courier's profile update over HTTP: text fields, picture upload, and the refusals
 * of both. A case logs in on a fresh server, posts a multipart form and checks the answer. Where a
 * refusal must leave the record alone, the profile is read again through the edit route, since the
 * status by itself doesn't prove that nothing was stored. The picture cases also look into the
 * server's data directory to see which files remain.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { body, file, GIF, makeServer, multipart, PDF, PNG, type TestServer } from './test/fixture';
import { MAX_UPLOAD_BYTES } from './uploads';

/**
 * A complete form that the server accepts; a case overrides just the field it is about. The e-mail
 * has to stay the courier's own, because changing it is refused.
 */
const fields = (o: Record<string, string> = {}) => ({
  fname: 'أحمد',
  lname: 'سمير',
  email: 'courier@dizadav.test',
  phone: '+201000000001',
  man_type: 'female',
  ...o,
});

const update = (s: TestServer, token: string, form: FormData) =>
  s.api(`deliveryman/profile/update?token=${token}&lang_code=ar`, { method: 'POST', headers: s.bearer(token), body: form });

describe('profile', () => {
  it('updates the courier with a new picture served under /uploads', async () => {
    const s = makeServer();
    const token = await s.login();
    // The client's file name tries to climb out of the folder. The stored name must be 32 hex
    // digits plus the extension, so nothing of the sent name may survive in the path.
    const res = await update(s, token, multipart(fields(), { man_image: file(PNG, '../../etc/passwd.png', 'image/png') }));
    expect(res.status).toBe(200);
    const courier = (await body<{ data: { delivery_man: Record<string, string> } }>(res)).data.delivery_man;
    // The address wasn't in the form, so a field left out keeps its stored value instead of being
    // emptied.
    expect(courier).toMatchObject({ lname: 'سمير', man_type: 'female', address: 'شارع التحرير، الدقي' });
    expect(courier.man_image).toMatch(/^uploads\/profiles\/[0-9a-f]{32}\.png$/);
    const picture = await s.request(`/${courier.man_image}`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(PNG);
    // A second request shows that the new path was stored and not merely echoed in the update's
    // answer.
    const edit = await body<{ data: { delivery_man: Record<string, string> } }>(
      await s.api(`deliveryman/profile/edit?token=${token}&lang_code=ar`, { headers: s.bearer(token) }),
    );
    expect(edit.data.delivery_man.man_image).toBe(courier.man_image);
  });

  it('keeps the picture when no file is sent', async () => {
    const s = makeServer();
    const token = await s.login();
    // Here man_image travels as plain text and not as a file, and the seeded path must come back
    // unchanged.
    const res = await update(s, token, multipart(fields({ man_image: 'uploads/seed/courier.png' })));
    expect((await body<{ data: { delivery_man: { man_image: string } } }>(res)).data.delivery_man.man_image).toBe(
      'uploads/seed/courier.png',
    );
  });

  // The PDF claims to be a PNG by name and type and is still refused, so its bytes decide. The GIF
  // is honest about its type but isn't an accepted one. The last picture is one byte over the
  // limit. Each picture is a function, so the large array is built only when its case runs.
  it.each([
    ['a PDF as picture', () => file(PDF, 'me.png', 'image/png'), 422],
    ['bytes of another type', () => file(GIF, 'me.gif', 'image/gif'), 422],
    ['a picture over 10 MB', () => file(new Uint8Array(MAX_UPLOAD_BYTES + 1).fill(0xff), 'me.jpg'), 422],
  ])('refuses %s', async (_name, picture, status) => {
    const s = makeServer();
    const token = await s.login();
    // The last name X is a marker: if the later read still gives the seeded name, the refused
    // picture kept the whole form from being stored.
    const res = await update(s, token, multipart(fields({ lname: 'X' }), { man_image: picture() }));
    expect(res.status).toBe(status);
    const edit = await body<{ data: { delivery_man: Record<string, string> } }>(
      await s.api(`deliveryman/profile/edit?token=${token}`, { headers: s.bearer(token) }),
    );
    expect(edit.data.delivery_man.lname).toBe('حسن');
  });

  it('refuses a body over the multipart limit before reading it', async () => {
    const s = makeServer();
    const token = await s.login();
    // 12 MiB is 12,582,912 bytes, enough to pass the limit on the whole body. The answer is then
    // 413, where a picture just over its own limit gets 422.
    const big = new Uint8Array(12 * 1024 * 1024);
    const res = await update(s, token, multipart(fields(), { man_image: file(big, 'huge.jpg') }));
    expect(res.status).toBe(413);
  });

  it.each([
    ['an e-mail of another courier', { email: 'courier2@dizadav.test' }, 'email'],
    ['no first name', { fname: '' }, 'name'],
    ['an unknown type', { man_type: 'robot' }, 'man_type'],
  ])('answers 422 for %s', async (_name, o, key) => {
    const s = makeServer();
    const res = await update(s, await s.login(), multipart(fields(o)));
    expect(res.status).toBe(422);
    // The whole key list is compared, so one bad field must yield one error. A missing fname is
    // reported under name, not fname.
    expect(Object.keys((await body<{ errors: object }>(res)).errors)).toEqual([key]);
  });
});

describe('profile rules', () => {
  const picture = async (s: TestServer, token: string) => {
    const res = await update(s, token, multipart(fields(), { man_image: file(PNG, 'me.png', 'image/png') }));
    expect(res.status).toBe(200);
    return (await body<{ data: { delivery_man: { man_image: string } } }>(res)).data.delivery_man.man_image;
  };

  // The order matters. The first upload takes the place of the seeded picture, which must still be
  // served; the second replaces the first, whose file must be gone. One file is then left in the
  // profiles folder.
  it('deletes the picture a new one replaces, never a picture of the seed', async () => {
    const s = makeServer();
    const token = await s.login();
    const first = await picture(s, token);
    expect((await s.request('/uploads/seed/courier.png')).status).toBe(200);
    const second = await picture(s, token);
    expect(existsSync(join(s.dataDir, first))).toBe(false);
    expect(existsSync(join(s.dataDir, second))).toBe(true);
    expect(readdirSync(join(s.dataDir, 'uploads', 'profiles'))).toHaveLength(1);
  });

  // Both addresses get the same text, whether or not another courier has them.
  it.each([
    ['another address', 'someone.else@dizadav.test'],
    ['the address of another courier', 'courier2@dizadav.test'],
  ])('cannot change the e-mail to %s', async (_name, email) => {
    const s = makeServer();
    const token = await s.login();
    const res = await update(s, token, multipart(fields({ email, lname: 'X' })));
    expect(res.status).toBe(422);
    expect((await body<{ errors: Record<string, string[]> }>(res)).errors).toEqual({
      email: ['لا يمكن تغيير البريد الإلكتروني'],
    });
    const edit = await body<{ data: { delivery_man: Record<string, string> } }>(
      await s.api(`deliveryman/profile/edit?token=${token}`, { headers: s.bearer(token) }),
    );
    expect(edit.data.delivery_man).toMatchObject({ email: 'courier@dizadav.test', lname: 'حسن' });
  });

  it('takes the same address in other letter case', async () => {
    const s = makeServer();
    const res = await update(s, await s.login(), multipart(fields({ email: 'Courier@Dizadav.test' })));
    expect(res.status).toBe(200);
    // The answer carries the address in its stored lower case, not as it was typed.
    expect((await body<{ data: { delivery_man: { email: string } } }>(res)).data.delivery_man.email).toBe('courier@dizadav.test');
  });

  // Each length is one over the limit, so an fname of 61 must be answered with a message naming
  // 60.
  it.each([
    ['fname', 61, 'name'],
    ['lname', 61, 'lname'],
    ['phone', 33, 'phone'],
    ['address', 256, 'address'],
  ])('refuses a %s of %i characters and stores nothing', async (key, length, errorKey) => {
    const s = makeServer();
    const token = await s.login();
    // The lname entry comes after the computed key and would overwrite it. When lname is the field
    // under test it therefore repeats the long value; otherwise it is the marker X.
    const res = await update(s, token, multipart(fields({ [key]: 'ا'.repeat(length), lname: key === 'lname' ? 'ا'.repeat(length) : 'X' })));
    expect(res.status).toBe(422);
    expect((await body<{ errors: Record<string, string[]> }>(res)).errors).toEqual({
      [errorKey]: [`يجب ألا يزيد هذا الحقل عن ${length - 1} حرفاً`],
    });
    const edit = await body<{ data: { delivery_man: Record<string, string> } }>(
      await s.api(`deliveryman/profile/edit?token=${token}`, { headers: s.bearer(token) }),
    );
    expect(edit.data.delivery_man.lname).toBe('حسن');
  });
});
