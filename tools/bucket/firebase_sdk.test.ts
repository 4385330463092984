// The official client against our server: if the SDK reads the folder correctly through
// listAll, list, getMetadata and getBytes, we speak the service's interface, not our own idea of it.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  connectStorageEmulator,
  type FirebaseStorage,
  getBytes,
  getDownloadURL,
  getMetadata,
  getStorage,
  list,
  listAll,
  ref,
  type StorageReference,
} from 'firebase/storage';

import { makeFolder, serveFolder } from './test_folder';

const BUCKET = 'sdk-test-bucket';
const picture = Buffer.from('not really a jpeg, but bytes enough to check ranges');
const other = Array.from({ length: 7 }, (_, i) => `Other/Shape ${i}.jpg`);
const files: Record<string, string | Buffer> = {
  'Harbour.jpg': 'root picture',
  'City/Night Avenue.jpg': picture,
  'Nature/Šumava.jpg': 'forest',
  'Uncompressed/City/Night Avenue.jpg': 'full size',
  '.hidden.jpg': 'never an object',
  ...Object.fromEntries(other.map((name) => [name, name])),
};

const paths = (refs: StorageReference[]) => refs.map((r) => r.fullPath);

describe('the Firebase JS SDK against the bucket server', () => {
  let app: FirebaseApp;
  let storage: FirebaseStorage;

  before(async () => {
    const server = await serveFolder(await makeFolder(files), BUCKET);
    app = initializeApp({ projectId: 'demo-test', storageBucket: BUCKET }, `sdk-${Date.now()}`);
    storage = getStorage(app);
    connectStorageEmulator(storage, '127.0.0.1', server.port);
  });
  after(() => deleteApp(app));

  test('listAll gives the top level: folders as prefixes, root files as items', async () => {
    const all = await listAll(ref(storage));
    assert.deepEqual(paths(all.items), ['Harbour.jpg']);
    assert.deepEqual(paths(all.prefixes), ['City', 'Nature', 'Other', 'Uncompressed']);
    const nested = await listAll(ref(storage, 'Uncompressed/City'));
    assert.deepEqual(paths(nested.items), ['Uncompressed/City/Night Avenue.jpg']);
  });

  test('list pages with maxResults and pageToken add up to the folder', async () => {
    const seen: string[] = [];
    const sizes: number[] = [];
    let pageToken: string | undefined;
    do {
      const page = await list(ref(storage, 'Other'), { maxResults: 3, pageToken });
      seen.push(...paths(page.items));
      sizes.push(page.items.length);
      pageToken = page.nextPageToken;
    } while (pageToken !== undefined);
    assert.deepEqual(sizes, [3, 3, 1]);
    assert.deepEqual(seen, other);
  });

  test('getMetadata reports the size, type and MD5 of the file', async () => {
    const meta = await getMetadata(ref(storage, 'City/Night Avenue.jpg'));
    assert.equal(meta.fullPath, 'City/Night Avenue.jpg');
    assert.equal(meta.name, 'Night Avenue.jpg');
    assert.equal(meta.bucket, BUCKET);
    assert.equal(meta.size, picture.length);
    assert.equal(meta.contentType, 'image/jpeg');
    assert.equal(meta.md5Hash, createHash('md5').update(picture).digest('base64'));
  });

  test('getBytes returns the bytes, whole or cut to maxDownloadSizeBytes', async () => {
    const whole = await getBytes(ref(storage, 'City/Night Avenue.jpg'));
    assert.deepEqual(Buffer.from(whole), picture);
    const head = await getBytes(ref(storage, 'City/Night Avenue.jpg'), 10);
    assert.deepEqual(Buffer.from(head), picture.subarray(0, 10));
    const accented = await getBytes(ref(storage, 'Nature/Šumava.jpg'));
    assert.equal(Buffer.from(accented).toString(), 'forest');
  });

  test('a download URL from getDownloadURL fetches the object', async () => {
    const url = await getDownloadURL(ref(storage, 'Harbour.jpg'));
    const res = await fetch(url);
    assert.equal(res.status, 200);
    assert.equal(await res.text(), 'root picture');
  });

  test('missing and hidden objects are "object-not-found" to the SDK', async () => {
    for (const name of ['City/Nowhere.jpg', '.hidden.jpg']) {
      await assert.rejects(getMetadata(ref(storage, name)), { code: 'storage/object-not-found' });
    }
  });
});
