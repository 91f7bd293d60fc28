/*
 * Uploads pictures through the app's form and follows them to the picture service and the
 * leaderboard. One server and one signed-in member are shared by all cases, and their order
 * matters: the first two need a member without a picture, and the third then stores one. The
 * refusal cases therefore also prove that none of them left anything behind.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { startTestCompanion, type TestCompanion } from '../testing/harness.ts';
import { maxPictureBytes } from './profilePicture.ts';
import { publicDir } from './web.ts';

const png = readFileSync(join(publicDir, 'placeholder-person.png'));

/** The form the app sends: "KVId", then "picture" named <kvid>.jpg as application/octet-stream. */
function pictureForm(kvid: string | undefined, bytes: Uint8Array | undefined): FormData {
  // A part is left out when its argument is undefined, which is how the incomplete forms are
  // built.
  const form = new FormData();
  if (kvid !== undefined) form.append('KVId', kvid);
  if (bytes) form.append('picture', new Blob([bytes], { type: 'application/octet-stream' }), `${kvid}.jpg`);
  return form;
}

describe('profile pictures', () => {
  let server: TestCompanion;
  let token: string;
  let me: string;

  before(async () => {
    server = await startTestCompanion();
    // KV1010 is the demo member without a seeded picture.
    me = server.demoStaff.find((a) => a.kvId === 'KV1010')!.kvId;
    token = await server.signIn(me, server.demoStaff.find((a) => a.kvId === me)!.password);
  });
  after(() => server.dispose());

  const upload = (form: FormData) => server.call('/uploadimage', { method: 'POST', token, body: form });
  const imageUrl = async () => server.call(`/getImage/${me}`, { token });

  it('has no picture before the first upload', async () => {
    // Both places must agree: the API that tells the address and the picture service that holds
    // the bytes.
    assert.equal((await imageUrl()).status, 404);
    assert.equal((await fetch(`${server.services.pictures}/tessary-container/images/${me}.jpg`)).status, 404);
  });

  it('refuses uploads that are too big, not images, incomplete or for someone else, and stores nothing', async () => {
    // One byte over the limit: 5,242,881 instead of 5,242,880.
    const tooBig = new Uint8Array(maxPictureBytes + 1);
    // The first eight bytes are the PNG signature, so the content starts like an image and the
    // size is what gets it refused.
    tooBig.set(png.subarray(0, 8));
    // Each form has a single defect. The one for KV1002 carries a good picture, so its 403 can
    // only come from the staff id, and the one without a picture has the right id, so it gets past
    // that check to the 400.
    const cases = [
      { what: 'over 5 MB', form: pictureForm(me, tooBig), status: 413 },
      {
        what: 'not an image',
        form: pictureForm(me, new TextEncoder().encode('just some text, not a picture')),
        status: 415,
      },
      { what: 'another staff id', form: pictureForm('KV1002', png), status: 403 },
      { what: 'no staff id', form: pictureForm(undefined, png), status: 400 },
      { what: 'no picture', form: pictureForm(me, undefined), status: 400 },
    ];
    for (const { what, form, status } of cases) {
      const response = await upload(form);
      assert.equal(response.status, status, what);
      // Each refusal must also carry a message, not just a status.
      assert.ok(((await response.json()) as { message: string }).message, what);
    }
    // A JSON body is refused for its content type before any part is read; the status is the same
    // as for a file that is not an image.
    const notMultipart = await server.call('/uploadimage', { method: 'POST', token, json: { KVId: me } });
    assert.equal(notMultipart.status, 415);
    // Still 404 after all the refusals, so nothing was stored.
    assert.equal((await imageUrl()).status, 404);
    // Another member looks at the leaderboard, so the placeholder is checked as colleagues see it.
    const other = await server.signIn(server.demoStaff[1]!.kvId, server.demoStaff[1]!.password);
    const leaderboard = (await (await server.call('/leaderboard', { token: other })).json()) as Array<
      Record<string, string>
    >;
    assert.match(leaderboard.find((e) => e.kvid === me)!.imageURL!, /\/public\/placeholder-person\.png$/);
  });

  it('stores an upload and serves it at its .jpg address as JPEG', async () => {
    const response = await upload(pictureForm(me, png));
    assert.equal(response.status, 200);
    const { imageUrl: uploaded } = (await response.json()) as { imageUrl: string };
    // Only the beginning is compared, because the address also carries the picture's version.
    assert.ok(uploaded.startsWith(`${server.services.pictures}/tessary-container/images/${me}.jpg`));

    const { imageURL } = (await (await imageUrl()).json()) as { imageURL: { Image_url: string } };
    assert.equal(imageURL.Image_url, uploaded);

    const picture = await fetch(imageURL.Image_url);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/jpeg');
    // The upload was a PNG, so a JPEG of the same width and height shows that it was converted and
    // not resized.
    const served = await sharp(Buffer.from(await picture.arrayBuffer())).metadata();
    const original = await sharp(png).metadata();
    assert.deepEqual([served.format, served.width, served.height], ['jpeg', original.width, original.height]);
    // The bare address, with nothing after ".jpg", works as well.
    const plain = await fetch(`${server.services.pictures}/tessary-container/images/${me}.jpg`);
    assert.equal(plain.status, 200);

    // A generated JPEG of 40 by 30 pixels, so that the second upload differs from the first in
    // content and in source format.
    const jpeg = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#336699' } })
      .jpeg()
      .toBuffer();
    const second = (await (await upload(pictureForm(me, jpeg))).json()) as { imageUrl: string };
    // A new upload gets a new address; with the old one a client could go on showing the earlier
    // picture.
    assert.notEqual(second.imageUrl, uploaded);
    const replaced = await fetch(second.imageUrl);
    assert.equal(replaced.headers.get('content-type'), 'image/jpeg');
    const leaderboard = (await (await server.call('/leaderboard', { token })).json()) as Array<
      Record<string, string>
    >;
    // The leaderboard must give the address of the latest upload, exactly as the upload answered
    // it.
    assert.equal(leaderboard.find((e) => e.kvid === me)!.imageURL, second.imageUrl);
  });

  it('serves the placeholder pictures', async () => {
    for (const name of ['placeholder-person.png', 'gallery-placeholder.png']) {
      const response = await fetch(`${server.url}/public/${name}`);
      assert.equal(response.status, 200, name);
      assert.equal(response.headers.get('content-type'), 'image/png');
    }
  });
});
