/*
 * Pins down the addresses `DbConnection` forms, the answers it accepts and the failure kind it
 * gives for those it rejects. The address cases compare strings and send nothing. The answer cases
 * register a reply for a method and full address on the HTTP fake, then look at the records, the
 * error or the list of sent requests.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../../test/fake-http';
import { DbConnection, RequestError } from './db-connection';

const BASE = 'https://school.test/api/';

describe('DbConnection addresses', () => {
  const c = new DbConnection(new FakeHttp(), BASE);
  // Values are percent-encoded, so a space becomes `%20` and a literal plus `%2B`, and neither can
  // be mistaken for the other. Zero stays in the query as `X=0` instead of being dropped as an
  // empty value.
  it.each([
    [
      'spaces, ampersand, question mark, equals',
      [['Notes', 'a b&c?d=e']],
      'Notes=a%20b%26c%3Fd%3De',
    ],
    ['hash and plus', [['Notes', '#1 + 2']], 'Notes=%231%20%2B%202'],
    ['Arabic', [['Username', 'نادية']], 'Username=%D9%86%D8%A7%D8%AF%D9%8A%D8%A9'],
    [
      'whole numbers in decimal, keys in order and case',
      [
        ['studentId', 101],
        ['X', 0],
      ],
      'studentId=101&X=0',
    ],
  ] as const)('%s', (_name, params, query) => {
    expect(c.address('Agenda', params)).toBe(`${BASE}Agenda?${query}`);
  });

  // With no parameters the query is empty, and the question mark is left out as well.
  it('appends a path segment and leaves a key-less path alone', () => {
    expect(c.address('users/57')).toBe(`${BASE}users/57`);
    expect(c.address('Currency')).toBe(`${BASE}Currency`);
  });
});

describe('DbConnection answers', () => {
  const url = `${BASE}Children?ParentId=57`;

  it('reads the result list of a GET, sent without headers of its own', async () => {
    const http = new FakeHttp().result(url, [{ StudentId: 1 }]);
    expect(await new DbConnection(http, BASE).get('Children', [['ParentId', 57]])).toEqual([
      { StudentId: 1 },
    ]);
    expect(http.sent).toEqual([{ method: 'GET', url }]);
  });

  // An empty list resolves, so a caller can tell "no records" from a failed request, which
  // rejects.
  it('takes an empty result as a success with no records', async () => {
    const http = new FakeHttp().result(url, []);
    expect(await new DbConnection(http, BASE).get('Children', [['ParentId', 57]])).toEqual([]);
  });

  // The status is checked before the body is read: 500 and 199 fail as `status` although their
  // bodies hold a valid envelope. A bare `[]` parses as JSON, so it fails as `envelope`, not
  // `json`.
  it.each([
    ['200 with a body that is not JSON', { status: 200, body: '<html>oops</html>' }, 'json'],
    ['no result member', { status: 200, body: '{"data":[]}' }, 'envelope'],
    ['result that is not a list', { status: 200, body: '{"result":{"a":1}}' }, 'envelope'],
    ['a body that is a bare list', { status: 200, body: '[]' }, 'envelope'],
    ['status 500', { status: 500, body: '{"result":[]}' }, 'status'],
    ['status 199', { status: 199, body: '{"result":[]}' }, 'status'],
    ['no response', 'no-response' as const, 'network'],
  ])('fails on %s', async (_name, answer, failure) => {
    const http = new FakeHttp().on('GET', url, answer);
    // The rejection is turned into a value; if `get` resolved instead, the records would fail the
    // `RequestError` check below.
    const err = await new DbConnection(http, BASE)
      .get('Children', [['ParentId', 57]])
      .catch((e) => e);
    expect(err).toBeInstanceOf(RequestError);
    expect((err as RequestError).failure).toBe(failure);
  });

  // Of the four items only `{"a":2}` is kept; the number, the null and the nested list are skipped
  // without failing the whole answer.
  it('accepts any 2xx and skips list items that are not records', async () => {
    const http = new FakeHttp().on('GET', url, {
      status: 203,
      body: '{"result":[1,{"a":2},null,[3]]}',
    });
    expect(await new DbConnection(http, BASE).get('Children', [['ParentId', 57]])).toEqual([
      { a: 2 },
    ]);
  });

  it('sends a PUT with the JSON content type and its body, and never puts a digest in an error', async () => {
    const digest = 'f'.repeat(64);
    const http = new FakeHttp()
      .on('PUT', `${BASE}users/57`, { status: 204, body: '' })
      .on('GET', `${BASE}LoginUsers?Username=a&Password=${digest}`, { status: 500, body: '' });
    const c = new DbConnection(http, BASE);
    // The empty 204 body must not matter, since `put` never parses the answer.
    await c.put('users/57', [], '{"ID":57}');
    expect(http.sent[0]).toEqual({
      method: 'PUT',
      url: `${BASE}users/57`,
      headers: { 'content-type': 'application/json' },
      body: '{"ID":57}',
    });
    // The digest travels in the query, and the error message quotes the address, so this 500 shows
    // that it is redacted first.
    const err = (await c
      .get('LoginUsers', [
        ['Username', 'a'],
        ['Password', digest],
      ])
      .catch((e) => e)) as Error;
    expect(err.message).not.toContain(digest);
  });
});
